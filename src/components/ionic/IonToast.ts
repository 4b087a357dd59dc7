import { lazyOverlay } from './lazyOverlay';

export interface IonToastProps {
  isOpen: boolean;
  message?: string;
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  color?: string;
  onDidDismiss?: () => void;
}

/** A toast, as `IonToast` of @ionic/react, whose code loads the first time it opens. */
export const IonToast = lazyOverlay<IonToastProps>(() =>
  import('./toastElement').then((m) => m.ToastElement),
);
