import type { ReactNode } from 'react';

/** A dialog over a dark backdrop; `onBackdrop` runs for a tap outside the dialog. */
export function Popup({
  label,
  onBackdrop,
  children,
}: {
  label: string;
  onBackdrop?: () => void;
  children: ReactNode;
}) {
  return (
    <div
      className="home-popup-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) onBackdrop?.();
      }}
    >
      <div className="home-popup" role="dialog" aria-label={label}>
        {children}
      </div>
    </div>
  );
}
