/*
 * Pins the full wording of the prompt for one subject, repeats a looser check for each entry of
 * the real list, and fixes that list's names and order.
 */
import { describe, expect, it } from 'vitest';
import { SUBJECTS, subjectPrompt } from './subjects';

describe('subjectPrompt', () => {
  it('asks for a beginner lesson with the subject as topic and as teacher', () => {
    expect(subjectPrompt('Mathematics')).toBe(
      'I want to study Mathematics. Please act as a specialized Mathematics teacher. Explain ' +
        'everything in a very simple, easy-to-understand manner, like you are teaching a ' +
        'beginner. Use examples where possible.',
    );
  });

  // The names come from the list itself, so a subject added there is checked here without a new
  // case.
  it.each(SUBJECTS.map((subject) => subject.name))('names %s in both places', (name) => {
    const prompt = subjectPrompt(name);
    expect(prompt.startsWith(`I want to study ${name}. `)).toBe(true);
    expect(prompt).toContain(` act as a specialized ${name} teacher. `);
  });
});

describe('SUBJECTS', () => {
  it('offers the seven subjects in their order, each with a distinct colour', () => {
    expect(SUBJECTS.map((subject) => subject.name)).toEqual([
      'Mathematics',
      'Science',
      'English',
      'History',
      'Geography',
      'Computer Science',
      'General Knowledge',
    ]);
    // A Set drops repeats: two subjects sharing a colour would give 6 against a length of 7.
    expect(new Set(SUBJECTS.map((subject) => subject.color)).size).toBe(SUBJECTS.length);
  });
});
