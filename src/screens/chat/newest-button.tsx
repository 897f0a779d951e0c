import { IonIcon } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';

/** Floats over the end of the message list while the student reads higher up. */
export function NewestButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      className="chat-screen__newest"
      aria-label="Go to newest message"
      title="Go to newest message"
      onClick={onClick}
    >
      <IonIcon icon={arrowDown} aria-hidden="true" />
    </button>
  );
}
