import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { revealPageIfNoOverlay } from './overlay-root';

export interface ConfirmOptions {
  header: string;
  message: string;
  cancel: string;
  /** The destructive action, drawn in red. */
  confirm: string;
  cssClass?: string;
}

/**
 * Asks before a destructive action. Resolves true only when the red button
 * was pressed. Through the controller rather than Ionic's alert hook, which
 * ignores a new dialog while the previous one is still closing.
 */
export async function confirmDestructive(options: ConfirmOptions): Promise<boolean> {
  defineCustomElement();
  let confirmed = false;
  const alert = await alertController.create({
    cssClass: options.cssClass,
    header: options.header,
    message: options.message,
    buttons: [
      { text: options.cancel, role: 'cancel' },
      {
        text: options.confirm,
        role: 'destructive',
        cssClass: 'alert-button-danger',
        handler: () => {
          confirmed = true;
        },
      },
    ],
  });
  await alert.present();
  await alert.onWillDismiss();
  void alert.onDidDismiss().then(() => revealPageIfNoOverlay());
  return confirmed;
}
