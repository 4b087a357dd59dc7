import { win, type PhotoViewerOptions } from './bridge';

// The full-screen photo viewer.

export type { PhotoViewerOptions } from './bridge';

/** The options of a chat picture: sharing on, no close button, copied to a local reference. */
export const CHAT_PHOTO_OPTIONS: Readonly<PhotoViewerOptions> = Object.freeze({
  share: true,
  closeButton: false,
  copyToReference: true,
  headers: '',
  piccasoOptions: {},
});

export const photoViewer = {
  available(): boolean {
    return Boolean(win()?.PhotoViewer);
  },

  /**
   * Shows the picture full screen. Without the plugin the picture opens in a new browser
   * window instead. Answers whether the viewer itself showed it.
   */
  show(url: string, title: string, options: PhotoViewerOptions = CHAT_PHOTO_OPTIONS): boolean {
    const w = win();
    const viewer = w?.PhotoViewer;
    if (viewer) {
      viewer.show(url, title, { ...options });
      return true;
    }
    w?.open(url, '_blank', 'noopener');
    return false;
  },
};
