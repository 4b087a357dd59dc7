import { useState } from 'react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { Icon } from './Icon';
import './SearchField.css';

export interface SearchFieldProps {
  placeholder: string;
  /** The text shown; left out, the field keeps what is typed itself. */
  value?: string;
  /** Each change of the text, typed, pasted or cleared. */
  onChange: (text: string) => void;
  /** The iOS search bar (the default), or the pickers' round white field. */
  look?: 'bar' | 'pill';
}

/**
 * The search field above a list: the phone's own search input, with the magnifier and, once
 * something is typed, a button that clears it. It filters as it changes and sends nothing. A
 * plain input rather than the UI kit's search bar, whose component start and measuring of its
 * placeholder came with every first showing of the screens that hold one.
 */
export function SearchField({ placeholder, value, onChange, look = 'bar' }: SearchFieldProps) {
  const [own, setOwn] = useState('');
  const text = value ?? own;
  const change = (next: string) => {
    setOwn(next);
    onChange(next);
  };
  return (
    <div className={`search-field search-field-${look}`} role="search">
      <div className="search-field-box">
        <Icon icon={searchOutline} className="search-field-icon" />
        <input
          type="search"
          className="search-field-input"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={placeholder}
          aria-label={placeholder}
          value={text}
          onChange={(e) => change(e.target.value)}
        />
        {text !== '' && (
          <button
            type="button"
            className="search-field-clear"
            aria-label="清除"
            onClick={() => change('')}
          >
            <Icon icon={closeCircle} />
          </button>
        )}
      </div>
    </div>
  );
}
