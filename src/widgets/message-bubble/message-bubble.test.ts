/*
 * Renders the message bubble to a static HTML string and checks what its first draw contains for
 * answers and questions. Props go through one helper that wraps the bubble in a services context,
 * and the assertions search the resulting text for labels, class names and their order. No effects
 * or event handlers run in such a render, so states that follow a click are stood in for by props.
 * The answer's text view must have loaded before the first test, or its content would be absent
 * from the HTML.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Message } from '../../models/message';
import type { AppServices } from '../../services/app-services';
import { mathTextViewReady } from '../math-text/math-text-widget';
import { ServicesContext } from '../services-context';
import { MessageBubble, type MessageBubbleProps } from './message-bubble';

// Only what a first draw reaches; copying, editing and reading aloud are driven in the browser tests.
// The speech service is the real one (shared-tts): a first draw only asks it for a language.
const services = {
  platform: { clipboard: { write: async () => {} }, log: () => {} },
} as unknown as AppServices;

/**
 * Built from local parts, so the bubble shows 09:05 in any time zone; month 2 is March.
 */
const at905 = new Date(2026, 2, 14, 9, 5);

// The answer view is a chunk of its own; a first draw before it is in shows only its frame.
beforeAll(() => mathTextViewReady);

/**
 * The defaults describe an empty answer; overrides are spread last, so they win.
 */
function message(overrides: Partial<Message>): Message {
  return { id: '1_ai', content: '', isUser: false, timestamp: at905, ...overrides };
}

function draw(props: MessageBubbleProps): string {
  return renderToStaticMarkup(
    createElement(
      ServicesContext.Provider,
      { value: services },
      createElement(MessageBubble, props),
    ),
  );
}

/**
 * Splitting on a needle found n times gives n + 1 pieces. Longer names that contain the needle
 * count as well.
 */
const count = (html: string, needle: string) => html.split(needle).length - 1;

describe('an answer', () => {
  it('shows only the header and the thinking indicator while it is being generated', () => {
    const html = draw({ message: message({}), isStreaming: true });
    expect(html).toContain('aria-label="Answer from Vorelli Zamrel"');
    // The closing tag ties this to visible text; the label checked above would not match it.
    expect(html).toContain('Vorelli Zamrel</span>');
    // The status role must come before the text, so the words appearing elsewhere in the bubble do
    // not satisfy this.
    expect(html).toMatch(/role="status"[^>]*>.*Thinking\.\.\./);
    expect(html).not.toContain('Copy');
    expect(html).not.toContain('<time');
    expect(html).not.toContain('09:05');
  });

  it('leaves out the speech control while it is being generated', () => {
    const speechControl = createElement('button', { type: 'button' }, 'Speak');
    // A control is passed on purpose: its absence then comes from streaming, not from having
    // nothing to draw.
    const html = draw({ message: message({}), isStreaming: true, speechControl });
    expect(html).not.toContain('Speak');
  });

  it('shows the text, the action row with the speech slot before Copy, and the time once done', () => {
    const speechControl = createElement('button', { type: 'button' }, 'Speak');
    const html = draw({
      message: message({ content: 'The answer is **42**.' }),
      isStreaming: false,
      speechControl,
    });
    expect(html).toContain('<strong>42</strong>');
    expect(html).not.toContain('role="status"');
    // Needed before the order check: a missing text has index -1, which would count as coming
    // before Copy.
    expect(html.indexOf('Speak')).toBeGreaterThan(-1);
    expect(html.indexOf('Speak')).toBeLessThan(html.indexOf('<span>Copy</span>'));
    expect(html).toMatch(/<time[^>]*>09:05<\/time>/);
    expect(html).not.toContain('aria-label="Edit"');
  });

  it("keeps the action row and time for a stored empty answer, under the renderer's own waiting text", () => {
    const html = draw({ message: message({ content: '' }), isStreaming: false });
    expect(html).toContain('Thinking...');
    // Both waiting states show the same words; the missing status role tells the stored empty
    // answer from one still being generated.
    expect(html).not.toContain('role="status"');
    expect(html).toContain('<span>Copy</span>');
    expect(html).toContain('09:05');
  });

  it.each([
    ['English', 'The answer is 42.', 'EN'],
    ['Devanagari', 'उत्तर 42 है।', 'हिं'],
  ])(
    'written in %s reads itself aloud, with the badge %s, when no speech control is given',
    (_name, content, badge) => {
      // With no control passed in, the bubble draws its own, and the badge follows the language
      // detected in the content.
      const html = draw({ message: message({ content }), isStreaming: false });
      expect(html).toMatch(/<button[^>]*speech-control idle[^>]*>.*<span>Speak<\/span>/);
      expect(html).toContain(`>${badge}</span>`);
      expect(html.indexOf('<span>Speak</span>')).toBeLessThan(html.indexOf('<span>Copy</span>'));
    },
  );

  it('is drawn highlighted in green only while it is read aloud', () => {
    const speechControl = createElement('button', { type: 'button' }, 'Stop');
    const props = { message: message({ content: 'Read me' }), isStreaming: false, speechControl };
    const reading = draw({ ...props, highlighted: true });
    expect(reading).toContain('message-bubble-answer reading');
    expect(reading).toContain('math-text--highlight');
    expect(reading).toContain('--math-text-highlight:#10B981');
    // The same props without the flag, so the highlight can come from nothing else.
    const idle = draw(props);
    expect(idle).not.toContain('message-bubble-answer reading');
    expect(idle).not.toContain('math-text--highlight');
  });

  it('is marked busy only when asked', () => {
    const growing = draw({ message: message({ content: 'Part' }), isStreaming: false, busy: true });
    const done = draw({ message: message({ content: 'Part' }), isStreaming: false });
    expect(growing).toContain('aria-busy="true"');
    // The attribute is left out altogether, not written as false.
    expect(done).not.toContain('aria-busy');
  });
});

describe('a question', () => {
  const question = message({ id: '0_user', content: 'Line one\nline two', isUser: true });

  it('shows its text, the Edit and Copy buttons, the avatar and the time, without a header', () => {
    const html = draw({ message: question, isStreaming: false });
    expect(html).toContain('aria-label="Your question"');
    expect(html).toContain('Line one\nline two');
    expect(html).toContain('aria-label="Edit"');
    expect(html).toContain('aria-label="Copy"');
    expect(html).toContain('message-bubble-avatar');
    expect(html).toContain('09:05');
    // The app name belongs to the answer header, so its absence shows that a question has none.
    expect(html).not.toContain('Vorelli Zamrel');
  });

  it('draws the text as text, never as mark-up', () => {
    const html = draw({
      message: { ...question, content: '<b>bold</b> **not bold**' },
      isStreaming: false,
    });
    // React escapes the angle brackets, and the stars survive, which shows that a question does
    // not pass through the formatting an answer gets: there, **42** becomes a strong element.
    expect(html).toContain('&lt;b&gt;bold&lt;/b&gt; **not bold**');
  });

  // An empty path must behave like a missing one; otherwise a question stored without a picture
  // could draw an empty image area.
  it.each([
    ['no image path', undefined, 0],
    ['an empty image path', '', 0],
    ['a stored image', 'images/photo.jpg', 1],
  ])('with %s has %s image area', (_name, imagePath, areas) => {
    const html = draw({ message: { ...question, imagePath }, isStreaming: false });
    // Counting, rather than just looking for the name, also catches an area drawn twice.
    expect(count(html, 'message-bubble-image')).toBe(areas);
  });
});
