/*
 * Covers what the widget draws while its view is still loading or could not be loaded. The widget
 * module starts that import once, when it is evaluated, so the helper clears the module registry,
 * mocks the view and only then imports the widget.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The widget module fresh, with its renderer chunk answering as `view` does. */
async function widgetWith(view: () => Promise<unknown>) {
  vi.resetModules();
  vi.doMock('./math-text-view', view);
  const widget = await import('./math-text-widget');
  const draw = (text: string) =>
    renderToStaticMarkup(createElement(widget.MathTextWidget, { text, highlight: true }));
  return { ...widget, draw };
}

afterEach(() => {
  vi.doUnmock('./math-text-view');
});

describe('MathTextWidget before its renderer has loaded', () => {
  it('shows the answer box, empty, and "Thinking..." for a blank text', async () => {
    // A promise that never settles holds the widget in its loading state for the whole test.
    const { draw } = await widgetWith(() => new Promise(() => {}));
    expect(draw('**bold**')).toBe(
      '<div class="math-text math-text--highlight" style="--math-text-highlight:#FFEB3B"></div>',
    );
    expect(draw(' ')).toContain('<p>Thinking...</p>');
  });

  it('shows the words as plain text, escaped, when the renderer cannot load', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { draw, mathTextViewReady } = await widgetWith(() =>
      Promise.reject(new Error('chunk missing')),
    );
    // This resolves although the import failed, since the widget handles the rejection itself; the
    // failed state is set by then, and the next drawing reads it.
    await mathTextViewReady;
    expect(draw('a <b> *c*')).toContain('<div class="math-text-md"><p>a &lt;b&gt; *c*</p></div>');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^❌ Could not load the answer view: /));
    log.mockRestore();
  });
});
