import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { SUBJECTS, type Subject } from './subjects';
import './subject-list.css';

export interface SubjectListProps {
  /** Receives the chosen subject's name. */
  onSelect(name: string): void;
}

/** The subject sheet's content: a heading and one row per subject. */
export function SubjectList({ onSelect }: SubjectListProps) {
  return (
    <div className="subject-list">
      <div className="subject-list__header">
        <h2 className="subject-list__title">Select Subject</h2>
        <p className="subject-list__hint">Choose a subject to get specialized help</p>
      </div>
      {/* Ionic's sheet gesture leaves drags inside a scroll host to the list. */}
      <ul className="subject-list__rows ion-content-scroll-host">
        {SUBJECTS.map((subject) => (
          <li key={subject.name}>
            <SubjectRow subject={subject} onSelect={onSelect} />
          </li>
        ))}
      </ul>
    </div>
  );
}

// Named by its own visible text, the subject's name first.
function SubjectRow({ subject, onSelect }: { subject: Subject; onSelect(name: string): void }) {
  return (
    <button
      type="button"
      className={`subject-row subject-row--${subject.color}`}
      onClick={() => onSelect(subject.name)}
    >
      <span className="subject-row__emoji" aria-hidden="true">
        {subject.emoji}
      </span>
      <span className="subject-row__texts">
        <span className="subject-row__name">{subject.name}</span>
        <span className="subject-row__description">{subject.description}</span>
      </span>
      <IonIcon className="subject-row__arrow" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
