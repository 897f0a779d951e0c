import { IonButton, IonIcon } from '@ionic/react';
import { downloadOutline, ellipsisVertical, shareOutline } from 'ionicons/icons';
import { showActionSheet } from '../action-sheet';

/** The header's menu of what is done with all chats at once: keep them in a file, or bring them back. */
export function BackupMenu(props: { busy: boolean; onExport(): void; onImport(): void }) {
  const open = () =>
    void showActionSheet('Export or import chats', [
      { text: 'Export all chats', icon: shareOutline, handler: props.onExport },
      { text: 'Import chats', icon: downloadOutline, handler: props.onImport },
      { text: 'Cancel', role: 'cancel', handler: () => undefined },
    ]);
  return (
    <IonButton
      className="chat-history-drawer__more"
      fill="clear"
      color="medium"
      aria-label="Export or import chats"
      title="Export or import chats"
      disabled={props.busy}
      onClick={open}
    >
      <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
    </IonButton>
  );
}
