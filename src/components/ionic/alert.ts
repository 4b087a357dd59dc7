import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';

/** Presents an alert; resolves when it is shown. */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  defineIonAlert();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}
