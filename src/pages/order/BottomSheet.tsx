import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackClose } from '@/components/useBackClose';

export interface BottomSheetProps {
  isOpen: boolean;
  /** A tap on the backdrop, Escape or the back button. */
  onClose: () => void;
  label: string;
  children: ReactNode;
}

/**
 * A panel at the bottom of the screen over a dimmed backdrop, for the form's pickers. Its
 * content mounts when it opens and goes when it closes, so each opening starts anew. The back
 * button closes it, and only it.
 */
export function BottomSheet({ isOpen, onClose, label, children }: BottomSheetProps) {
  const layer = useRef<HTMLDivElement>(null);
  useBackClose(isOpen, onClose, layer);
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
    <div className="order-sheet-layer" ref={layer}>
      <div className="order-sheet-backdrop" onClick={onClose} aria-hidden="true" />
      <div className="order-sheet" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>,
    document.querySelector('ion-app') ?? document.body,
  );
}
