import { useRef, type ReactNode } from 'react';
import { useBackClose } from '@/components/useBackClose';

/**
 * A dialog over a dark backdrop; `onBackdrop` runs for a tap outside the dialog and for the
 * back button. A popup without it has its own buttons as the only way out: the back button
 * then leaves it open and does nothing else.
 */
export function Popup({
  label,
  onBackdrop,
  children,
}: {
  label: string;
  onBackdrop?: () => void;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  useBackClose(true, () => onBackdrop?.(), layer);
  return (
    <div
      ref={layer}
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
