/*
 * Tests `createWebPreferences` with its layers together: the key prefix, the rejection from a full
 * storage, the memory of values in front of it and the notices about other tabs' writes. A fake
 * Storage takes the place of localStorage and a plain EventTarget that of the window. Changing the
 * stored items and announcing the change are therefore separate steps, and a test can do one
 * without the other.
 */
import { describe, expect, it } from 'vitest';
import { createWebPreferences } from './web-preferences';

/** Just enough of the Web Storage API, with a browser-like quota on stored characters. */
class QuotaStorage implements Storage {
  readonly items = new Map<string, string>();

  constructor(private readonly quota = Number.POSITIVE_INFINITY) {}

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The new value replaces the key's old one, so that entry is left out of the sum. The map
    // changes only after the check, so a refused write leaves the old value in place.
    let used = key.length + value.length;
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    if (used > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

describe('createWebPreferences', () => {
  it('keeps values under the Capacitor Preferences web keys', async () => {
    const storage = new QuotaStorage();
    const preferences = createWebPreferences(storage);

    await preferences.set('chat_sessions', '[]');

    expect([...storage.items]).toEqual([['CapacitorStorage.chat_sessions', '[]']]);
  });

  it('reads values the plugin stored and ignores unprefixed ones', async () => {
    const storage = new QuotaStorage();
    storage.setItem('CapacitorStorage.current_chat_id', 'chat_1');
    // The same name without the prefix belongs to someone else, so the read below must give null
    // and not 0.5.
    storage.setItem('tts_rate', '0.5');
    const preferences = createWebPreferences(storage);

    expect(await preferences.get('current_chat_id')).toBe('chat_1');
    expect(await preferences.get('tts_rate')).toBeNull();
  });

  it('removes only the prefixed entry', async () => {
    const storage = new QuotaStorage();
    storage.setItem('CapacitorStorage.current_chat_id', 'chat_1');
    storage.setItem('current_chat_id', 'foreign');

    await createWebPreferences(storage).remove('current_chat_id');

    expect([...storage.items]).toEqual([['current_chat_id', 'foreign']]);
  });

  it('rejects a value the quota refuses and keeps the old one', async () => {
    // The prefixed key has 18 characters: with "small" that makes 23, which fits into 40, while 40
    // more characters make 58 and are refused.
    const storage = new QuotaStorage(40);
    const preferences = createWebPreferences(storage);
    await preferences.set('k', 'small');

    await expect(preferences.set('k', 'x'.repeat(40))).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    // The failed write had already dropped the remembered value, so this read comes from the
    // storage itself.
    expect(await preferences.get('k')).toBe('small');
  });

  it('reads back what it wrote until another tab writes the key', async () => {
    const storage = new QuotaStorage();
    const tab = new EventTarget();
    const preferences = createWebPreferences(storage, tab);
    await preferences.set('chat_sessions', '[1]');
    await preferences.set('current_chat_id', 'chat_1');
    // The storage changed behind the adapter, with no event: the written value stands.
    storage.setItem('CapacitorStorage.chat_sessions', '[2]');
    expect(await preferences.get('chat_sessions')).toBe('[1]');

    // A plain Event has neither a key nor a storage area, so both are attached before it is
    // dispatched.
    const announce = (key: string | null, area: Storage = storage) =>
      tab.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea: area }));
    // The key matches but the area is a different Storage object, so the remembered value must
    // survive.
    announce('CapacitorStorage.chat_sessions', new QuotaStorage());
    expect(await preferences.get('chat_sessions')).toBe('[1]');
    announce('CapacitorStorage.chat_sessions');
    expect(await preferences.get('chat_sessions')).toBe('[2]');

    storage.clear();
    expect(await preferences.get('current_chat_id')).toBe('chat_1');
    // A null key stands for a cleared storage. It empties the whole memory, so `current_chat_id`
    // is read afresh although no event named it.
    announce(null);
    expect(await preferences.get('current_chat_id')).toBeNull();
  });

  it("tells listeners of another tab's writes to its own keys, with the new value readable", async () => {
    const storage = new QuotaStorage();
    const tab = new EventTarget();
    const preferences = createWebPreferences(storage, tab);
    await preferences.set('chat_sessions', '[1]');
    const heard: [string | null, string | null][] = [];
    const stop = preferences.onExternalChange?.((key) => {
      // Read at once, as a screen reloading its chat would.
      void preferences.get('chat_sessions').then((value) => heard.push([key, value]));
    });
    const announce = (key: string | null, area: Storage = storage) =>
      tab.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea: area }));

    storage.setItem('CapacitorStorage.chat_sessions', '[2]');
    announce('CapacitorStorage.chat_sessions');
    // A key without the prefix is neither forgotten nor passed on, so it leaves no entry in
    // `heard`.
    announce('other_library_key');
    announce('CapacitorStorage.chat_sessions', new QuotaStorage());
    announce(null);
    // Begun after the listener's own reads and taking the same path, this read settles after them,
    // so their results are in `heard` before the listener is removed.
    await preferences.get('chat_sessions');
    stop?.();
    announce('CapacitorStorage.chat_sessions');
    await preferences.get('chat_sessions');

    expect(heard).toEqual([
      ['chat_sessions', '[2]'],
      [null, '[2]'],
    ]);
  });
});
