import { useRef, type ReactNode } from 'react';
import { useBackClose } from '@/components/useBackClose';

/**
 * A dialog over a dark backdrop; `onBackdrop` runs for a tap outside the dialog, and `onBack`
 * (by default `onBackdrop`) for the back button, which closes the popup shown. A popup without
 * `onBackdrop` has its own buttons as the only way out of a tap.
 */
export function Popup({
  label,
  onBackdrop,
  onBack = onBackdrop,
  children,
}: {
  label: string;
  onBackdrop?: () => void;
  onBack?: () => void;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  useBackClose(true, () => onBack?.(), layer);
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
