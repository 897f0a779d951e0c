import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { TOAST_ANCHOR_ID } from './toast-anchor';
import './notices.css';

export interface NoticeOptions {
  message: string;
  /** An Ionic colour name. */
  color?: string;
  durationMs: number;
  icon?: string;
  /** One button, drawn in white; pressing it closes the notice. */
  action?: { text: string; handler?: () => void };
}

let current: HTMLIonToastElement | null = null;

/**
 * One notice at a time for the whole app: a newer one replaces the one
 * showing (Ionic's toast hook would quietly drop it instead).
 */
export async function presentNotice({ message, color, durationMs, icon, action }: NoticeOptions) {
  defineCustomElement();
  const previous = current;
  const anchored = document.getElementById(TOAST_ANCHOR_ID) !== null;
  const toast = await toastController.create({
    message,
    color,
    icon,
    duration: durationMs,
    position: 'bottom',
    ...(action
      ? {
          cssClass: 'notice--with-action',
          buttons: [{ text: action.text, handler: () => action.handler?.() }],
        }
      : {}),
    ...(anchored ? { positionAnchor: TOAST_ANCHOR_ID } : {}),
  });
  current = toast;
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = null;
  });
  await previous?.dismiss();
  await toast.present();
}
