import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineIonLoading } from '@ionic/core/components/ion-loading.js';
import type { PopUpRequest } from './overlays';

// The toast and the loading overlay themselves; loaded with the first `$popUp` or `$loading`.

let toast: HTMLIonToastElement | null = null;
let queue: Promise<void> = Promise.resolve();

/** Shows a toast at the top; a new toast replaces the one showing. Calls keep their order. */
export function showToast(req: PopUpRequest): Promise<void> {
  queue = queue.then(() => replaceToast(req)).catch((err: unknown) => console.log(err));
  return queue;
}

async function replaceToast(req: PopUpRequest): Promise<void> {
  defineIonToast();
  const previous = toast;
  const el = await toastController.create({
    message: req.text,
    duration: req.duration,
    position: 'top',
  });
  toast = el;
  void el.onDidDismiss().then(() => {
    if (toast === el) toast = null;
    req.onDismiss?.();
  });
  if (previous) void previous.dismiss();
  void el.present();
}

let loading: Promise<HTMLIonLoadingElement> | null = null;

/** Opens or closes the "加载中" overlay; a close while it is still opening closes it once open. */
export function setLoading(open: boolean): void {
  if (open) {
    if (loading) return;
    defineIonLoading();
    loading = loadingController.create({ message: '加载中' }).then(async (el) => {
      await el.present();
      return el;
    });
    return;
  }
  const closing = loading;
  loading = null;
  void closing?.then((el) => el.dismiss());
}
