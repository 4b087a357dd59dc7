import type { ReactNode } from 'react';
import './OutlineButton.css';

export interface OutlineButtonProps {
  children: ReactNode;
  /** Without it the outline is a label that does nothing, drawn grey. */
  onClick?: () => void;
  size?: 'small' | 'medium' | 'large';
}

/** The outlined button of the app's accent colour; without `onClick`, a grey status label. */
export function OutlineButton({ children, onClick, size = 'medium' }: OutlineButtonProps) {
  if (!onClick)
    return <span className={`outline-button outline-${size} outline-inert`}>{children}</span>;
  return (
    <button type="button" className={`outline-button outline-${size}`} onClick={onClick}>
      {children}
    </button>
  );
}
