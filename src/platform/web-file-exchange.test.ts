/*
 * Runs `chooseFile` against a fake document and plays the browser's part: it finds the input,
 * gives it files and dispatches the event that ends the choice. Each case checks the result and
 * that the input has left the body.
 */
import { describe, expect, it } from 'vitest';
import { chooseFile } from './web-file-exchange';

/** Just enough of a document for a file input: created, appended, clicked and removed. */
function fakeDocument() {
  const inputs: (EventTarget & { accept?: string; files: unknown })[] = [];
  const body = new Set<unknown>();
  const doc = {
    createElement: () => {
      // A real EventTarget holds the listeners, so the events dispatched by the test reach the
      // code that waits on the input.
      const input = Object.assign(new EventTarget(), {
        style: {},
        files: null as unknown,
        click: () => undefined,
        remove: () => body.delete(input),
      });
      inputs.push(input);
      return input;
    },
    body: { append: (node: unknown) => body.add(node) },
  };
  return { doc: doc as unknown as Document, inputs, body };
}

const file = (text: string) => ({ name: 'chats.json', text: async () => text });

describe('choosing a file in the browser', () => {
  it.each([
    [
      'a chosen file gives its name and text',
      [file('{"a":1}')],
      'change',
      { name: 'chats.json', text: '{"a":1}' },
    ],
    ['a closed chooser gives nothing', null, 'cancel', null],
    ['a change without a file gives nothing', [], 'change', null],
  ])('%s, and the input goes', async (_, files, event, chosen) => {
    const { doc, inputs, body } = fakeDocument();
    // Not awaited yet, since it settles only after the event below. The input is made and attached
    // before the call returns.
    const choosing = chooseFile(doc, 'application/json');
    const input = inputs[0];
    if (!input) throw new Error('no input was made');
    expect(input.accept).toBe('application/json');
    expect(body.has(input)).toBe(true);

    input.files = files;
    input.dispatchEvent(new Event(event));

    expect(await choosing).toEqual(chosen);
    expect(body.size).toBe(0);
  });
});
