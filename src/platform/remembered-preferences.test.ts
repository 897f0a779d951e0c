import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from './memory-preferences';
import { rememberWrites } from './remembered-preferences';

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
    expect(await store.get('k')).toBe('third');
    store.forget('k');
    expect(await store.get('k')).toBe('from elsewhere');

    await store.set('k', 'fourth');
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
  });
});
