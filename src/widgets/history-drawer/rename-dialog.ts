/*
 * Shows an alert with one text field and hands back what was typed as a promise. The answer
 * travels through a local variable, filled by the Save handler and read once the alert starts to
 * close.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { TITLE_MAX_LENGTH } from '../../models/chat-session';
import { revealPageIfNoOverlay } from '../overlay-root';

/**
 * Asks for a chat's new name. Resolves the text typed (blank removes the
 * name), or null when the student cancelled.
 */
export async function askForChatName(current: string | null): Promise<string | null> {
  defineCustomElement();
  // Stays null unless Save runs, so closing the alert in another way counts as cancelling.
  let typed: string | null = null;
  const alert = await alertController.create({
    cssClass: 'chat-history-alert',
    header: 'Rename Chat',
    inputs: [
      {
        name: 'title',
        type: 'text',
        value: current ?? '',
        placeholder: 'Chat name',
        attributes: {
          maxlength: TITLE_MAX_LENGTH,
          'aria-label': 'Chat name',
          enterkeyhint: 'done',
        },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Save',
        handler: (values: { title?: string } | undefined) => {
          typed = values?.title ?? '';
        },
      },
    ],
  });
  await alert.present();
  await alert.onWillDismiss();
  // Not awaited: the caller gets its answer while the alert is still closing.
  void alert.onDidDismiss().then(() => revealPageIfNoOverlay());
  return typed;
}
