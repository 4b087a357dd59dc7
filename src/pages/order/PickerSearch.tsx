import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';

/** The search bar above a picker's list: filters the rows as it changes, sends nothing. */
export function PickerSearch({
  placeholder,
  value,
  onChange,
}: {
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <div className="order-search">
      <IonIcon aria-hidden="true" icon={searchOutline} className="order-search-icon" />
      <input
        type="search"
        className="order-search-input"
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
