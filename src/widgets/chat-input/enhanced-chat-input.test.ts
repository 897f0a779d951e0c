/*
 * Renders the input bar to a static HTML string and checks the names, states and texts found
 * there. A test overrides a few default props through `render`, then usually has `buttonTag` cut
 * out one button's opening tag, so that an attribute is judged on that button alone. Static
 * rendering runs no effects and fires no events, so taps, typing and long presses are outside
 * these tests.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { AppServices } from '../../services/app-services';
import { ServicesContext } from '../services-context';
import { EnhancedChatInput, type EnhancedChatInputProps } from './enhanced-chat-input';
import { TextController } from './text-controller';

/**
 * The cast lets this partial object pass as AppServices; rendering code that reads another service
 * would find undefined here.
 */
const services = {
  platform: { log: () => {}, files: { readBytes: async () => new Uint8Array() } },
} as unknown as AppServices;

const noop = () => {};

function render(overrides: Partial<EnhancedChatInputProps> = {}): string {
  // Each call gets its own controller, so no text carries over between renders, and the overrides
  // come last so that they win.
  const props: EnhancedChatInputProps = {
    textController: new TextController(),
    onSend: noop,
    onStop: noop,
    isGenerating: false,
    selectedImage: null,
    onImage: noop,
    onMic: noop,
    isListening: false,
    speechAvailable: true,
    isWebSearch: false,
    onWebSearch: noop,
    isGuided: false,
    onGuided: noop,
    ...overrides,
  };
  return renderToStaticMarkup(
    createElement(
      ServicesContext.Provider,
      { value: services },
      createElement(EnhancedChatInput, props),
    ),
  );
}

/** The opening tag of the button with this accessible name. */
function buttonTag(html: string, name: string): string {
  // The closing quote after the name makes the match exact: 'Stop' does not find 'Stop voice
  // input'. The name enters the pattern unescaped, so it must hold no special characters.
  const tag = html.match(new RegExp(`<button[^>]*aria-label="${name}"[^>]*>`))?.[0];
  // Because a missing button throws, a bare call to this helper already works as an assertion.
  if (!tag) throw new Error(`no button named ${name} in ${html}`);
  return tag;
}

const image = { path: 'images/photo.jpg' };

describe('EnhancedChatInput markup', () => {
  it.each([
    [{}, 'Start voice input', false],
    [{ isListening: true }, 'Stop voice input', true],
    [{ selectedImage: image }, 'Send', false],
    [{ selectedImage: image, isListening: true }, 'Send', true],
    [{ isGenerating: true, selectedImage: image }, 'Stop', true],
  ])('%j: action button %s, red %s', (overrides, name, red) => {
    const tag = buttonTag(render(overrides), name);
    expect(tag.includes('is-red')).toBe(red);
  });

  it('does not read the text already in the controller when it is created', () => {
    // The bar's text flag starts false and changes only when a subscribed controller notifies, so
    // the first markup still offers dictation.
    const html = render({ textController: new TextController('already typed') });
    buttonTag(html, 'Start voice input');
  });

  it('marks the image, web-search and guided buttons inert only while generating', () => {
    // Both switches are on in both renders, leaving isGenerating as the only difference.
    const idle = render({ isWebSearch: true, isGuided: true });
    const busy = render({ isWebSearch: true, isGuided: true, isGenerating: true });
    for (const name of ['Attach image', 'Web search', 'Guided mode']) {
      expect(buttonTag(idle, name)).not.toContain('aria-disabled');
      expect(buttonTag(busy, name)).toContain('aria-disabled="true"');
    }
    // The image button is left out because it is no switch and passes no pressed state.
    for (const name of ['Web search', 'Guided mode']) {
      expect(buttonTag(idle, name)).toContain('aria-pressed="true"');
      expect(buttonTag(render(), name)).toContain('aria-pressed="false"');
    }
    // Each switch shows its own state: one on leaves the other off.
    expect(buttonTag(render({ isGuided: true }), 'Web search')).toContain('aria-pressed="false"');
  });

  it('shows the preview with its badge only with an image, and the listening line only while listening', () => {
    const plain = render();
    expect(plain).not.toContain('Change image');
    expect(plain).not.toContain('Listening...');
    const busy = render({ selectedImage: image, isListening: true });
    // The badge stays usable while an answer is generated.
    expect(
      buttonTag(render({ selectedImage: image, isGenerating: true }), 'Change image'),
    ).not.toContain('aria-disabled');
    expect(busy).toContain('Listening...');
  });
});
