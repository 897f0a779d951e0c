import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

export interface SheetButton {
  text: string;
  icon?: string;
  /** A cancel button sits apart at the bottom. */
  role?: 'cancel';
  handler(): void;
}

let showing: HTMLIonActionSheetElement | null = null;

/**
 * A list of choices that rises from the bottom of the screen. A second tap
 * while one is up is ignored, as a double tap would otherwise stack two.
 * Through the controller, not Ionic's hook, so that none of it is in the
 * start-up script. The sheet shows no header, so `label` names it for
 * screen readers.
 */
export async function showActionSheet(
  label: string,
  buttons: readonly SheetButton[],
): Promise<void> {
  if (showing) return;
  defineCustomElement();
  const sheet = await actionSheetController.create({
    buttons: [...buttons],
    htmlAttributes: { 'aria-label': label },
  });
  showing = sheet;
  void sheet.onDidDismiss().then(() => {
    if (showing === sheet) showing = null;
  });
  await sheet.present();
}
