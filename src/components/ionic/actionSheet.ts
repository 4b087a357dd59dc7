import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { defineCustomElement as defineIonActionSheet } from '@ionic/core/components/ion-action-sheet.js';

/** Presents an action sheet; resolves when it is shown. */
export async function presentActionSheet(
  options: ActionSheetOptions,
): Promise<HTMLIonActionSheetElement> {
  defineIonActionSheet();
  const sheet = await actionSheetController.create(options);
  await sheet.present();
  return sheet;
}
