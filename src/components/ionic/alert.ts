import { alertController, type AlertOptions } from '@ionic/core/components';
import { prefetchAfterFirstScreen, retryingLoader } from '@/core/prefetch';

const loadAlert = retryingLoader(() => import('@ionic/core/components/ion-alert.js'));
// Fetched ahead, so that an alert can open when the network is gone.
prefetchAfterFirstScreen(loadAlert);

/**
 * Presents an alert, in iOS style on both platforms unless `mode` says otherwise; resolves when
 * it is shown. The alert's code loads when first shown.
 */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const { defineCustomElement } = await loadAlert();
  defineCustomElement();
  const alert = await alertController.create({ ...options, mode: options.mode ?? 'ios' });
  await alert.present();
  return alert;
}
