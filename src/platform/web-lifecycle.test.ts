/*
 * Flips a fake document's visibility and records which handlers `createWebLifecycle` calls. Both
 * subscriptions hear the same event and differ only in the state they wait for, so one shared list
 * shows the order and any extra call.
 */
import { describe, expect, it } from 'vitest';
import { createWebLifecycle } from './web-lifecycle';

/** Just enough of a document: a visibility state and its change event. */
function fakeDocument() {
  const target = new EventTarget();
  const doc = Object.assign(target, { visibilityState: 'visible' as DocumentVisibilityState });
  const show = (state: DocumentVisibilityState) => {
    // The state changes before the event goes out, because the listeners read it during the
    // dispatch.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: doc as unknown as Document, show };
}

describe('createWebLifecycle', () => {
  it('reports hiding as a pause and showing again as a resume, until unsubscribed', () => {
    const { doc, show } = fakeDocument();
    const lifecycle = createWebLifecycle(doc);
    const events: string[] = [];
    const stopResume = lifecycle.onResume(() => events.push('resume'));
    const stopPause = lifecycle.onPause(() => events.push('pause'));

    show('hidden');
    show('visible');
    expect(events).toEqual(['pause', 'resume']);

    stopResume();
    stopPause();
    show('hidden');
    show('visible');
    expect(events).toEqual(['pause', 'resume']);
  });
});
