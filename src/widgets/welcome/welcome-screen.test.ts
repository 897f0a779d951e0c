/*
 * Renders the welcome screen to an HTML string and checks its buttons and footer by matching text,
 * with no DOM. React runs no effects in such a render, so the scroll to the top plays no part
 * here.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { WelcomeScreen } from './welcome-screen';

const noop = () => {};

function render(creatorHandle: string): string {
  return renderToStaticMarkup(
    createElement(WelcomeScreen, {
      creatorHandle,
      onSmartChat: noop,
      onImageAnalysis: noop,
      onVoiceInput: noop,
      onAllSubjects: noop,
      onWebSearch: noop,
      onDonate: noop,
    }),
  );
}

/**
 * Each button's own text, its parts kept apart, and whether a label of its
 * own (which would replace that text as its name) is set.
 */
function buttons(html: string): { text: string; labelled: boolean }[] {
  // Tags become spaces before runs of white space collapse, so a title and subtitle in adjacent
  // spans stay separate words.
  return [...html.matchAll(/<button([^>]*)>(.*?)<\/button>/g)].map(([, attributes, inner]) => ({
    text: (inner ?? '')
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
    labelled: /aria-label/.test(attributes ?? ''),
  }));
}

describe('WelcomeScreen markup', () => {
  it('offers the six feature cards in grid order, each named by its visible text, title first', () => {
    // React escapes an ampersand in text and the helper does not decode it, so the expected text
    // is escaped too.
    expect(buttons(render(''))).toEqual(
      [
        'Smart Chat Ask any question',
        'Image Analysis Upload & solve',
        'Voice Input Speak naturally',
        'All Subjects Math to Science',
        'Web Search Real-time info',
        'Donate Support Vorelli Zamrel',
      ].map((text) => ({ text: text.replace('&', '&amp;'), labelled: false })),
    );
  });

  // The creator line is checked in the empty case to show that the footer itself is still drawn.
  it('shows the creator handle line only when there is a handle', () => {
    expect(render('@orlen')).toContain('>@orlen</p>');
    const withoutHandle = render('');
    expect(withoutHandle).toContain('Orlen Tasvik');
    expect(withoutHandle).not.toContain('welcome-screen__handle');
  });
});
