import { lazyOverlay } from './lazyOverlay';

export interface IonLoadingProps {
  isOpen: boolean;
  message?: string;
  onDidDismiss?: () => void;
}

/** A loading overlay, as `IonLoading` of @ionic/react, whose code loads the first time it opens. */
export const IonLoading = lazyOverlay<IonLoadingProps>(() =>
  import('./loadingElement').then((m) => m.LoadingElement),
);
