/*
 * Wraps the subject list in a modal sheet and passes the chosen subject to its owner, which also
 * holds the open state.
 */
import { IonContent } from '@ionic/react';
import { memo } from 'react';
import { OverlayModal as IonModal } from '../../widgets/overlay-modal';
import { SubjectList } from '../../widgets/welcome/subject-list';

interface SubjectSheetProps {
  isOpen: boolean;
  /**
   * Called on a choice and again from `onDidDismiss` when the sheet has gone, so it must bear
   * being called twice.
   */
  onClose(): void;
  onSelect(subject: string): void;
}

/** A bottom sheet at 70 % of the screen; choosing closes it before the prompt is sent. */
export const SubjectSheet = memo(function SubjectSheet({
  isOpen,
  onClose,
  onSelect,
}: SubjectSheetProps) {
  return (
    <IonModal
      className="subject-sheet"
      aria-label="Select Subject"
      isOpen={isOpen}
      breakpoints={[0, 0.7]}
      initialBreakpoint={0.7}
      handle
      expandToScroll={false}
      onDidDismiss={onClose}
    >
      <IonContent>
        <SubjectList
          onSelect={(subject) => {
            onClose();
            onSelect(subject);
          }}
        />
      </IonContent>
    </IonModal>
  );
});
