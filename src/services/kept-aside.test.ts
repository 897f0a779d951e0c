import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../platform/memory-files';
import { createMemoryPreferences } from '../platform/memory-preferences';
import { keepAside } from './kept-aside';

const NOW = 1_750_000_000_000;

function setUp({ withFiles = true } = {}) {
  const preferences = createMemoryPreferences();
  const files = createMemoryFiles();
  const lines: string[] = [];
  const deps = {
    preferences,
    files: withFiles ? files.store : undefined,
    clock: { now: () => NOW + 0.7 },
    log: (line: string) => lines.push(line),
  };
  return { deps, preferences, files, lines };
}

const LARGE = 'x'.repeat(1_000_000);

describe('keepAside', () => {
  it('copies a small text under a new preference key named by the time', async () => {
    const { deps, preferences, files, lines } = setUp();

    const place = await keepAside(deps, '[broken');

    expect(place).toEqual({ where: 'preferences', name: `chat_sessions_unreadable_${NOW}` });
    expect(preferences.entries()).toEqual({ [`chat_sessions_unreadable_${NOW}`]: '[broken' });
    expect(files.files.size).toBe(0);
    expect(lines).toEqual([
      `⚠️ Kept unreadable chat sessions aside under chat_sessions_unreadable_${NOW}`,
    ]);
  });

  it('writes a file in the data folder when the preference store has no room', async () => {
    const { deps, preferences, files, lines } = setUp();
    preferences.refuse('set');

    const place = await keepAside(deps, '[broken ✓');

    const path = `/DATA/chats-kept-aside/${NOW}.json`;
    expect(place).toEqual({ where: 'file', name: path });
    expect(files.text(path)).toBe('[broken ✓');
    expect(preferences.entries()).toEqual({});
    expect(lines).toEqual([
      `⚠️ Could not keep unreadable chat sessions under chat_sessions_unreadable_${NOW}: QuotaExceededError: The quota has been exceeded.`,
      `⚠️ Kept unreadable chat sessions aside in the file ${path}`,
    ]);
  });

  it('puts a text of a million characters in a file first, leaving the preference store its room', async () => {
    const { deps, preferences, files } = setUp();

    const place = await keepAside(deps, LARGE);

    expect(place.where).toBe('file');
    expect(files.text(place.name)).toBe(LARGE);
    expect(preferences.entries()).toEqual({});
  });

  it('falls back to the preference store for a large text when the file cannot be written', async () => {
    const { deps, preferences, files } = setUp();
    files.refuseWrites();

    const place = await keepAside(deps, LARGE);

    expect(place.where).toBe('preferences');
    expect(preferences.entries()[place.name]).toBe(LARGE);
  });

  it.each([
    ['both places refuse', true],
    ['the preference store refuses and there is no file store', false],
  ])('rejects when %s, leaving no copy', async (_, withFiles) => {
    const { deps, preferences, files } = setUp({ withFiles });
    preferences.refuse('set');
    files.refuseWrites(new Error('disk full'));

    await expect(keepAside(deps, '[broken')).rejects.toThrow(withFiles ? 'disk full' : 'quota');
    expect(preferences.entries()).toEqual({});
    expect(files.files.size).toBe(0);
  });

  it('never overwrites an earlier copy in either place', async () => {
    const { deps, preferences, files } = setUp();
    const first = await keepAside(deps, 'one');
    const second = await keepAside(deps, 'two');
    preferences.refuse('set');
    const third = await keepAside(deps, 'three');
    const fourth = await keepAside(deps, 'four');

    expect([first, second, third, fourth].map((p) => p.name)).toEqual([
      `chat_sessions_unreadable_${NOW}`,
      `chat_sessions_unreadable_${NOW + 1}`,
      `/DATA/chats-kept-aside/${NOW}.json`,
      `/DATA/chats-kept-aside/${NOW + 1}.json`,
    ]);
    expect(preferences.entries()[first.name]).toBe('one');
    expect(files.text(third.name)).toBe('three');
  });
});
