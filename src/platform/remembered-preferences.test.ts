/*
 * Tests the wrapper that answers preference reads from memory. Each test spreads an in-memory
 * store and overrides one method to count reads, refuse writes or hold a read back. Writing to
 * inner directly imitates a change the wrapper cannot see, which shows whether an answer came from
 * memory or from the store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from './memory-preferences';
import { type RememberingStore, rememberWrites } from './remembered-preferences';

describe('rememberWrites', () => {
  it('gives back the very value written, without reading the store', async () => {
    const inner = createMemoryPreferences();
    let reads = 0;
    const store = rememberWrites({
      ...inner,
      get: (key) => {
        reads++;
        return inner.get(key);
      },
    });
    const value = JSON.stringify(Array.from({ length: 50 }, (_, i) => `turn ${i}`));
    await store.set('chat_sessions', value);
    expect(await store.get('chat_sessions')).toBe(value);
    expect(reads).toBe(0);
    expect(await store.get('other')).toBeNull();
    expect(reads).toBe(1);
  });

  it('asks the store again after a failed write, a removal or forget', async () => {
    const inner = createMemoryPreferences();
    let refuse = false;
    const store = rememberWrites({
      ...inner,
      set: async (key, value) => {
        // Thrown before inner is touched, so the store still holds "first". The wrapper must not
        // answer with the refused "second".
        if (refuse) throw new DOMException('full', 'QuotaExceededError');
        await inner.set(key, value);
      },
    });
    await store.set('k', 'first');
    refuse = true;
    await expect(store.set('k', 'second')).rejects.toThrow('full');
    expect(await store.get('k')).toBe('first');

    refuse = false;
    await store.set('k', 'third');
    await inner.set('k', 'from elsewhere');
    // The direct write stays unseen until forget drops the remembered value.
    expect(await store.get('k')).toBe('third');
    store.forget('k');
    expect(await store.get('k')).toBe('from elsewhere');

    await store.set('k', 'fourth');
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
  });

  it('reads a key from the store once, until it is written, removed or forgotten', async () => {
    const inner = createMemoryPreferences({ initial: { k: 'stored' } });
    let reads = 0;
    const store = rememberWrites({
      ...inner,
      get: (key) => {
        reads++;
        return inner.get(key);
      },
    });
    const first = await store.get('k');
    // Array elements are evaluated in order, so reads is sampled after the second get: still 1.
    expect([first, await store.get('k'), reads]).toEqual(['stored', 'stored', 1]);
    // A missing key is remembered as well: two gets of "absent" add one read, not two.
    expect([await store.get('absent'), await store.get('absent'), reads]).toEqual([null, null, 2]);

    await inner.set('k', 'from elsewhere');
    store.forget(null);
    expect(await store.get('k')).toBe('from elsewhere');
    await store.remove('k');
    // Still 3: one read for "k", one for "absent", one after forget. The removal itself is
    // remembered as null, so this get does not reach the store.
    expect([await store.get('k'), reads]).toEqual([null, 3]);
  });

  it.each([
    ['a write', (store: RememberingStore) => store.set('k', 'new')],
    ['a removal', (store: RememberingStore) => store.remove('k')],
    ['forgetting the key', (store: RememberingStore) => store.forget('k')],
    ['forgetting every key', (store: RememberingStore) => store.forget(null)],
  ])('does not keep a read that %s overtook', async (_, overtake) => {
    const inner = createMemoryPreferences({ initial: { k: 'old' } });
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver before anything can call it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const store = rememberWrites({
      ...inner,
      get: async (key) => {
        // The value is fetched before the gate, so the read holds "old" while the overtaking call
        // and the newer write happen.
        const value = await inner.get(key);
        await gate;
        return value;
      },
    });
    const slow = store.get('k');
    await overtake(store);
    await inner.set('k', 'newest');
    release();

    // The slow caller still gets what it read; the rule is only that this value is not kept for
    // later reads.
    expect(await slow).toBe('old');
    store.forget('unrelated');
    // The right answer depends on the case, for example "newest" once the key is forgotten, so
    // only the stale value is ruled out.
    expect(await store.get('k')).not.toBe('old');
  });
});
