/*
 * Renders the read-aloud pill to static HTML and checks the text and attributes of its idle,
 * speaking and loading states. Effects and clicks do not run in such a render, so the callbacks
 * are only there to satisfy the props.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SpeechControl, type SpeechControlProps } from './speech-control';

const none = () => {};

/**
 * The given state is spread last, so it overrides the idle defaults: an empty object draws Speak
 * with the EN badge.
 */
function draw(state: Partial<SpeechControlProps>): string {
  return renderToStaticMarkup(
    createElement(SpeechControl, {
      isLoading: false,
      isSpeaking: false,
      badge: 'EN',
      onSpeak: none,
      onStop: none,
      onVoiceSettings: none,
      ...state,
    }),
  );
}

describe('the read-aloud pill', () => {
  it.each([
    ['idle', {}, 'Speak', 'idle'],
    ['speaking', { isSpeaking: true }, 'Stop', 'speaking'],
    ['loading', { isLoading: true }, 'Loading...', 'loading'],
    // Loading wins: the engine has not confirmed the start of this read yet.
    [
      'loading while still marked speaking',
      { isLoading: true, isSpeaking: true },
      'Loading...',
      'loading',
    ],
  ])('when %s reads %s', (_name, state, label, mode) => {
    const html = draw(state);
    expect(html).toContain(`<span>${label}</span>`);
    // The closing quote makes the mode the last class, so a second mode after it would fail.
    expect(html).toContain(`speech-control ${mode}"`);
  });

  it('offers no action while loading', () => {
    expect(draw({ isLoading: true })).toContain('aria-disabled="true"');
    expect(draw({})).not.toContain('aria-disabled');
  });

  it.each([
    ['EN', 'en'],
    ['हिं', 'hi'],
  ])('describes Speak by its language badge %s', (badge, lang) => {
    const html = draw({ badge });
    // The id is generated at render, so it is read from the button and then looked for on the
    // badge.
    const id = html.match(/aria-describedby="([^"]+)"/)?.[1];
    expect(id).toBeDefined();
    expect(html).toContain(
      `id="${id}" class="speech-control-badge" lang="${lang}" aria-hidden="true">${badge}</span>`,
    );
  });

  it('shows the badge on Speak only', () => {
    expect(draw({ isSpeaking: true })).not.toContain('speech-control-badge');
    expect(draw({ isLoading: true })).not.toContain('speech-control-badge');
  });
});
