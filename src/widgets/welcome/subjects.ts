/** The subjects offered for a specialised study session. */

export type SubjectColor = 'blue' | 'green' | 'orange' | 'brown' | 'teal' | 'purple' | 'red';

export interface Subject {
  /** Shown in the list and put into the subject prompt. */
  name: string;
  emoji: string;
  description: string;
  color: SubjectColor;
}

export const SUBJECTS: readonly Subject[] = [
  {
    name: 'Mathematics',
    emoji: '🧮',
    description: 'Algebra, Geometry, Calculus',
    color: 'blue',
  },
  { name: 'Science', emoji: '🔬', description: 'Physics, Chemistry, Biology', color: 'green' },
  { name: 'English', emoji: '📚', description: 'Grammar, Literature, Writing', color: 'orange' },
  { name: 'History', emoji: '🏛️', description: 'World History, Civics', color: 'brown' },
  { name: 'Geography', emoji: '🌍', description: 'Maps, Climate, Resources', color: 'teal' },
  {
    name: 'Computer Science',
    emoji: '💻',
    description: 'Coding, Algorithms, AI',
    color: 'purple',
  },
  { name: 'General Knowledge', emoji: '💡', description: 'Current Affairs, Facts', color: 'red' },
];

/** The question that turns the conversation into a beginner's lesson in `subject`. */
export function subjectPrompt(subject: string): string {
  return (
    `I want to study ${subject}. Please act as a specialized ${subject} teacher. ` +
    'Explain everything in a very simple, easy-to-understand manner, like you are teaching a ' +
    'beginner. Use examples where possible.'
  );
}
