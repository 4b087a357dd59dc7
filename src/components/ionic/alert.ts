import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';

/** Presents an alert, in iOS style on both platforms unless `mode` says otherwise; resolves when it is shown. */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineIonAlert();
  const alert = await alertController.create({ ...options, mode: options.mode ?? 'ios' });
  await alert.present();
  return alert;
}
