import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface BottomSheetProps {
  isOpen: boolean;
  /** A tap on the backdrop. */
  onClose: () => void;
  label: string;
  children: ReactNode;
}

/**
 * A panel at the bottom of the screen over a dimmed backdrop, for the form's pickers. Its
 * content mounts when it opens and goes when it closes, so each opening starts anew.
 */
export function BottomSheet({ isOpen, onClose, label, children }: BottomSheetProps) {
  useEffect(() => {
    if (!isOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isOpen, onClose]);

  if (!isOpen) return null;
  return createPortal(
    <div className="order-sheet-layer">
      <div className="order-sheet-backdrop" onClick={onClose} aria-hidden="true" />
      <div className="order-sheet" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}
