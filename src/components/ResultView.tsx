import successPicture from '@/assets/success.svg';
import emptyPicture from '@/assets/empty.svg';
import { OutlineButton } from './OutlineButton';
import './ResultView.css';

export interface ResultAction {
  label: string;
  onClick: () => void;
  /** Drawn as the main, filled button; the others are outlined. */
  primary?: boolean;
}

export interface ResultViewProps {
  /** "success" for a request that went through, "none" for nothing to show or a failure. */
  kind: 'success' | 'none';
  title: string;
  text?: string;
  actions: ResultAction[];
}

/** What a screen shows for the outcome of a request: a picture, a title, a line and buttons. */
export function ResultView({ kind, title, text, actions }: ResultViewProps) {
  return (
    <div className={`result-view result-${kind}`} role={kind === 'none' ? 'status' : undefined}>
      <img
        src={kind === 'success' ? successPicture : emptyPicture}
        alt=""
        width={kind === 'success' ? 120 : 160}
        height={120}
      />
      <h2 className="result-title">{title}</h2>
      {text && <p className="result-text">{text}</p>}
      {actions.map((a) =>
        a.primary ? (
          <button key={a.label} type="button" className="accent-button" onClick={a.onClick}>
            {a.label}
          </button>
        ) : (
          <OutlineButton key={a.label} size="large" onClick={a.onClick}>
            {a.label}
          </OutlineButton>
        ),
      )}
    </div>
  );
}
