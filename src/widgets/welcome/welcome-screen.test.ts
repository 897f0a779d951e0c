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

/** Each button's accessible name, read through its aria-labelledby. */
function buttonNames(html: string): string[] {
  return [...html.matchAll(/<button[^>]*aria-labelledby="([^"]+)"/g)].map(([, id]) => {
    const label = new RegExp(`id="${id}"[^>]*>([^<]*)<`).exec(html)?.[1];
    if (label === undefined) throw new Error(`no element with id ${id}`);
    return label;
  });
}

describe('WelcomeScreen markup', () => {
  it('offers the six feature cards as buttons named by their titles, in grid order', () => {
    expect(buttonNames(render(''))).toEqual([
      'Smart Chat',
      'Image Analysis',
      'Voice Input',
      'All Subjects',
      'Web Search',
      'Donate',
    ]);
  });

  it('shows the creator handle line only when there is a handle', () => {
    expect(render('@orlen')).toContain('>@orlen</p>');
    const withoutHandle = render('');
    expect(withoutHandle).toContain('Orlen Tasvik');
    expect(withoutHandle).not.toContain('welcome-screen__handle');
  });
});
