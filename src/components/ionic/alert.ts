import { alertController, type AlertOptions } from '@ionic/core/components';

/**
 * Presents an alert, in iOS style on both platforms unless `mode` says otherwise; resolves when
 * it is shown. The alert's code loads when first shown.
 */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = await alertController.create({ ...options, mode: options.mode ?? 'ios' });
  await alert.present();
  return alert;
}
