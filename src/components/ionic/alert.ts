import { alertController, type AlertOptions } from '@ionic/core/components';

/** Presents an alert; resolves when it is shown. The alert's code loads when first shown. */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}
