import { describe, expect, it } from 'vitest';
import type { Message } from '../models/message';
import { encodeBase64 } from '../platform/base64';
import { createMemoryFiles } from '../platform/memory-files';
import {
  GUIDED_MODE_PREFIX,
  MATH_PROBLEM_PREFIX,
  SYSTEM_INSTRUCTION,
  WEB_SEARCH_PREFIX,
} from './gemini-instructions';
import {
  buildRequestBody,
  IMAGE_NOT_FOUND,
  IMAGE_TOO_LARGE,
  ImageError,
  MAX_IMAGE_BYTES,
  mimeTypeForPath,
} from './gemini-request-body';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 9, 8, 7]);

function setup(files: Record<string, Uint8Array | Error> = {}) {
  const lines: string[] = [];
  const { store } = createMemoryFiles(files);
  return { deps: { files: store, log: (line: string) => lines.push(line) }, lines };
}

function turn(content: string, isUser: boolean, imagePath?: string): Message {
  const message = { id: '1700000000000', content, isUser, timestamp: new Date(0) };
  return imagePath === undefined ? message : { ...message, imagePath };
}

const FIXED_TAIL = {
  system_instruction: { parts: [{ text: SYSTEM_INSTRUCTION }] },
  generationConfig: { temperature: 0.7, topK: 40, topP: 0.95, maxOutputTokens: 65536 },
  safetySettings: [
    { category: 'HARM_CATEGORY_HARASSMENT', threshold: 'BLOCK_NONE' },
    { category: 'HARM_CATEGORY_HATE_SPEECH', threshold: 'BLOCK_NONE' },
    { category: 'HARM_CATEGORY_SEXUALLY_EXPLICIT', threshold: 'BLOCK_NONE' },
    { category: 'HARM_CATEGORY_DANGEROUS_CONTENT', threshold: 'BLOCK_NONE' },
  ],
};

describe('buildRequestBody', () => {
  it("sends the build's safety threshold in every category", async () => {
    const { deps } = setup();
    const body = await buildRequestBody(
      { ...deps, safetyThreshold: 'BLOCK_LOW_AND_ABOVE' },
      'Hi',
      [],
      false,
      null,
    );
    expect(body.safetySettings).toEqual(
      FIXED_TAIL.safetySettings.map(({ category }) => ({
        category,
        threshold: 'BLOCK_LOW_AND_ABOVE',
      })),
    );
  });

  it('sends a plain question alone, with the fixed members in wire order', async () => {
    const { deps, lines } = setup();
    const body = await buildRequestBody(deps, 'What is photosynthesis?', [], false, null);
    const expected = {
      contents: [{ role: 'user', parts: [{ text: 'What is photosynthesis?' }] }],
      ...FIXED_TAIL,
    };
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
    expect('tools' in body).toBe(false);
    expect(lines.some((line) => line.startsWith('📚'))).toBe(false);
  });

  it('sends every history turn, images first in student turns, then the current turn', async () => {
    const { deps, lines } = setup({ '/data/a.png': PNG, '/data/ai.jpg': JPEG });
    const history = [
      turn('Look at this', true, '/data/a.png'),
      turn('It is a graph.', false, '/data/ai.jpg'),
      turn('And this one?', true, '/data/deleted.jpg'),
      turn('I cannot see an image.', false),
      turn('', true, ''),
    ];
    const body = await buildRequestBody(deps, 'Tell me more', history, false, null);
    expect(body.contents).toEqual([
      {
        role: 'user',
        parts: [
          { inline_data: { mime_type: 'image/png', data: encodeBase64(PNG) } },
          { text: 'Look at this' },
        ],
      },
      { role: 'model', parts: [{ text: 'It is a graph.' }] },
      { role: 'user', parts: [{ text: 'And this one?' }] },
      { role: 'model', parts: [{ text: 'I cannot see an image.' }] },
      { role: 'user', parts: [{ text: '' }] },
      { role: 'user', parts: [{ text: 'Tell me more' }] },
    ]);
    expect(JSON.stringify(body.contents[0]?.parts[0])).toBe(
      `{"inline_data":{"mime_type":"image/png","data":"${encodeBase64(PNG)}"}}`,
    );
    expect(lines).toContain('📚 Adding 5 previous messages to context');
    expect(lines.some((line) => line.includes('Could not load historical image'))).toBe(false);
  });

  it('leaves out a history image that cannot be read, with a warning', async () => {
    const { deps, lines } = setup({ '/data/locked.png': new Error('Permission denied') });
    const body = await buildRequestBody(
      deps,
      'Hi',
      [turn('Old photo', true, '/data/locked.png')],
      false,
      null,
    );
    expect(body.contents[0]).toEqual({ role: 'user', parts: [{ text: 'Old photo' }] });
    expect(lines).toContain(
      '⚠️ Warning: Could not load historical image /data/locked.png: Error: Permission denied',
    );
  });

  it.each([
    ['exactly 4 MiB goes out', MAX_IMAGE_BYTES, true],
    ['one byte more is left out', MAX_IMAGE_BYTES + 1, false],
    ['a 30 MB photo is left out', 30 * 1024 * 1024, false],
  ])('history images pass the size check of the current one: %s', async (_name, size, sent) => {
    const { deps, lines } = setup({ '/data/old.jpg': new Uint8Array(size) });
    const history = [turn('Old photo', true, '/data/old.jpg'), turn('A tree.', false)];
    const body = await buildRequestBody(deps, 'And now?', history, false, null);
    expect(body.contents[0]?.parts.map((part) => Object.keys(part)[0])).toEqual(
      sent ? ['inline_data', 'text'] : ['text'],
    );
    expect(body.contents[0]?.parts.at(-1)).toEqual({ text: 'Old photo' });
    expect(body.contents).toHaveLength(3);
    const warning = `⚠️ Warning: Could not load historical image /data/old.jpg: ImageError: at least ${size} bytes, over the limit of ${MAX_IMAGE_BYTES} bytes`;
    expect(lines.includes(warning)).toBe(!sent);
  });

  it('a history image far too large is turned away without being read', async () => {
    const { store } = createMemoryFiles({ '/data/huge.png': new Uint8Array(30 * 1024 * 1024) });
    const reads: string[] = [];
    const files = {
      ...store,
      readBytes: (path: string) => {
        reads.push(path);
        return store.readBytes(path);
      },
    };
    const body = await buildRequestBody(
      { files, log: () => undefined },
      'Hi',
      [turn('Huge', true, '/data/huge.png')],
      false,
      null,
    );
    expect(body.contents[0]).toEqual({ role: 'user', parts: [{ text: 'Huge' }] });
    expect(reads).toEqual([]);
  });

  it('a history image whose store under-reports its size is still checked once read', async () => {
    const { store } = createMemoryFiles({ '/data/old.webp': new Uint8Array(MAX_IMAGE_BYTES + 1) });
    const lines: string[] = [];
    const files = { ...store, sizeAtLeast: async () => 0 };
    const body = await buildRequestBody(
      { files, log: (line: string) => lines.push(line) },
      'Hi',
      [turn('Old', true, '/data/old.webp')],
      false,
      null,
    );
    expect(body.contents[0]).toEqual({ role: 'user', parts: [{ text: 'Old' }] });
    expect(lines).toEqual([
      '📚 Adding 1 previous messages to context',
      `⚠️ Warning: Could not load historical image /data/old.webp: ImageError: ${MAX_IMAGE_BYTES + 1} bytes, over the limit of ${MAX_IMAGE_BYTES} bytes`,
    ]);
  });

  it('puts the current image before the text and logs its size, encoding and type', async () => {
    const { deps, lines } = setup({ '/data/PHOTO.PNG': PNG });
    const body = await buildRequestBody(deps, 'Describe it', [], false, {
      path: '/data/PHOTO.PNG',
    });
    expect(body.contents).toEqual([
      {
        role: 'user',
        parts: [
          { inline_data: { mime_type: 'image/png', data: encodeBase64(PNG) } },
          { text: 'Describe it' },
        ],
      },
    ]);
    expect(lines).toEqual([
      '📊 Image size: 7 bytes (0.00 MB)',
      '✅ Base64 encoding completed: 12 characters',
      '🎯 Detected MIME type: image/png',
      '✅ Current image part added to request',
    ]);
  });

  it('sends the question image twice when the history already ends with it', async () => {
    const { deps } = setup({ '/data/q.jpg': JPEG });
    const question = 'What is shown? Solve it.';
    const body = await buildRequestBody(
      deps,
      question,
      [turn(question, true, '/data/q.jpg')],
      false,
      { path: '/data/q.jpg' },
    );
    const images = body.contents.flatMap((t) => t.parts.filter((p) => 'inline_data' in p));
    expect(images).toHaveLength(2);
  });

  it.each([
    ['exactly 4 MiB is accepted', MAX_IMAGE_BYTES, null],
    ['one byte more is too large', MAX_IMAGE_BYTES + 1, IMAGE_TOO_LARGE],
  ])('%s', async (_name, size, failure) => {
    const { deps, lines } = setup({ '/data/big.jpg': new Uint8Array(size) });
    const built = buildRequestBody(deps, 'Hi', [], false, { path: '/data/big.jpg' });
    if (failure === null) {
      const body = await built;
      const part = body.contents[0]?.parts[0];
      expect(part && 'inline_data' in part && part.inline_data.data.length).toBe(5592408);
    } else {
      await expect(built).rejects.toThrow(new ImageError(failure));
      expect(lines).toEqual([`📊 Image size: ${size} bytes (4.00 MB)`]);
    }
  });

  it('fails for a current image that does not exist', async () => {
    const { deps } = setup();
    await expect(
      buildRequestBody(deps, 'Hi', [], false, { path: '/data/gone.jpg' }),
    ).rejects.toThrow(new ImageError(IMAGE_NOT_FOUND));
  });

  it('passes other read failures of the current image through unchanged', async () => {
    const failure = new Error('EACCES');
    const { deps } = setup({ '/data/locked.jpg': failure });
    await expect(
      buildRequestBody(deps, 'Hi', [], false, { path: '/data/locked.jpg' }),
    ).rejects.toBe(failure);
  });

  it.each([
    [
      'plain question, web search off',
      'Who wrote Gitanjali?',
      false,
      'Who wrote Gitanjali?',
      false,
    ],
    [
      'plain question, web search on',
      'Who wrote Gitanjali?',
      true,
      `${WEB_SEARCH_PREFIX}Who wrote Gitanjali?`,
      true,
    ],
    ['maths question', 'What is 2+2?', false, `${MATH_PROBLEM_PREFIX}What is 2+2?`, false],
    [
      'maths wins over web search, which still adds the tool',
      'What is 2+2?',
      true,
      `${MATH_PROBLEM_PREFIX}What is 2+2?`,
      true,
    ],
  ])('%s', async (_name, message, webSearch, text, hasTools) => {
    const { deps, lines } = setup();
    const body = await buildRequestBody(
      deps,
      message,
      [turn('What is 1+1?', true)],
      webSearch,
      null,
    );
    expect(body.contents.at(-1)).toEqual({ role: 'user', parts: [{ text }] });
    expect(body.contents[0]).toEqual({ role: 'user', parts: [{ text: 'What is 1+1?' }] });
    expect(Object.keys(body)).toEqual([
      'contents',
      'system_instruction',
      'generationConfig',
      'safetySettings',
      ...(hasTools ? ['tools'] : []),
    ]);
    if (hasTools) {
      expect(JSON.stringify(body.tools)).toBe('[{"googleSearch":{}}]');
      expect(lines).toContain('🌍 Web Search Mode ENABLED: Adding googleSearch tool to request');
    }
  });
});

describe('buildRequestBody in guided mode', () => {
  const history = [turn('Solve 2x + 3 = 13', true), turn('First, take 3 from both sides.', false)];
  const cases: [string, string, boolean, string][] = [
    ['a plain question', 'What is photosynthesis?', false, ''],
    ['a math problem', 'What is 2x + 3 = 13?', false, MATH_PROBLEM_PREFIX],
    ['a web search', 'Who wrote Godan?', true, WEB_SEARCH_PREFIX],
  ];

  it.each(cases)('off, %s goes out exactly as without the mode', async (_n, q, web, prefix) => {
    const { deps, lines } = setup();
    const body = await buildRequestBody(deps, q, history, web, null, false);
    const without = await buildRequestBody(setup().deps, q, history, web, null);
    expect(JSON.stringify(body)).toBe(JSON.stringify(without));
    expect(body.contents.at(-1)).toEqual({ role: 'user', parts: [{ text: prefix + q }] });
    expect(JSON.stringify(body)).not.toContain('GUIDED');
    expect(lines.some((line) => line.includes('Guided'))).toBe(false);
  });

  it.each(cases)(
    'on, %s takes the guided prefix alone; nothing else changes',
    async (_n, q, web) => {
      const { deps, lines } = setup({ '/data/hw.jpg': JPEG });
      const image = { path: '/data/hw.jpg' };
      const body = await buildRequestBody(deps, q, history, web, image, true);
      const plain = await buildRequestBody(
        setup({ '/data/hw.jpg': JPEG }).deps,
        q,
        history,
        web,
        image,
      );
      const current = body.contents.at(-1);
      expect(current?.parts[0]).toEqual(plain.contents.at(-1)?.parts[0]);
      expect(current?.parts[1]).toEqual({ text: GUIDED_MODE_PREFIX + q });
      // History turns, the system instruction, settings and the search tool are the same.
      expect(body.contents.slice(0, -1)).toEqual(plain.contents.slice(0, -1));
      const { contents: _a, ...rest } = body;
      const { contents: _b, ...plainRest } = plain;
      expect(JSON.stringify(rest)).toBe(JSON.stringify(plainRest));
      expect('tools' in body).toBe(web);
      expect(lines).toContain('💡 Guided Mode ENABLED: Asking for one step at a time');
    },
  );
});

describe('mimeTypeForPath', () => {
  it.each([
    ['a.png', 'image/png'],
    ['PHOTO.PNG', 'image/png'],
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['scan.heic', 'image/jpeg'],
    ['no-extension', 'image/jpeg'],
  ])('%s → %s', (path, type) => {
    expect(mimeTypeForPath(path)).toBe(type);
  });
});

describe('the fixed instructions', () => {
  it('system instruction has its sections, one blank line apart, ending in a line break', () => {
    const sections = SYSTEM_INSTRUCTION.trimEnd().split('\n\n');
    expect(sections.map((s) => s.split('\n')[0])).toEqual([
      'You are **Vorelli Zamrel – AI**, a highly advanced and helpful study companion created by **Orlen Tasvik**.',
      '**Identity:**',
      '**Your behavior:**',
      '**How to respond:**',
      expect.stringMatching(/^\*\*Core Rule:\*\* /),
      'Now, help the student with their question!',
    ]);
    expect(SYSTEM_INSTRUCTION.endsWith('!\n')).toBe(true);
    const bullets = (i: number) => sections[i]?.split('\n').slice(1) ?? [];
    expect(bullets(1)).toHaveLength(6);
    expect(bullets(2)).toHaveLength(6);
    expect(bullets(3)).toHaveLength(7);
    expect([...bullets(1), ...bullets(2), ...bullets(3)].every((b) => b.startsWith('- '))).toBe(
      true,
    );
    expect(bullets(3).at(-1)).toBe(
      '- **Math & Science:** Use the structured format (Recap -> Objectives -> Step-by-Step with LaTeX -> Final Answer).',
    );
  });

  it('both prefixes end with the question label and a space', () => {
    for (const prefix of [MATH_PROBLEM_PREFIX, WEB_SEARCH_PREFIX]) {
      expect(prefix.endsWith('\n\nUser Question: ')).toBe(true);
    }
    expect(MATH_PROBLEM_PREFIX).toContain('(using \\[ \\] for formulas)');
  });

  it("guided mode's prefix is one rule a line, before the student's message", () => {
    const [intro, ...rest] = GUIDED_MODE_PREFIX.split('\n');
    expect(intro).toMatch(/^\*\*GUIDED MODE: TEACH, DON'T TELL\*\*: /);
    expect(rest.slice(0, -2).map((line) => line.slice(0, 3))).toEqual([
      '1. ',
      '2. ',
      '3. ',
      '4. ',
      '5. ',
      '6. ',
      '7. ',
    ]);
    expect(GUIDED_MODE_PREFIX.endsWith("\n\nStudent's message: ")).toBe(true);
    // The answer view strips dollar signs: formulas go in backslash-brackets.
    expect(GUIDED_MODE_PREFIX).toContain('inside \\[ \\], never with $ signs');
  });
});
