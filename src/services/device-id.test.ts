/*
 * Checks that a device id is made once and then read back from the preferences, and that a damaged
 * entry or a failing store still yields a usable id.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/memory-preferences';
import { DEVICE_ID_KEY, deviceIdFrom } from './device-id';

describe('the device id', () => {
  it('is made once, kept, and the same after a restart', async () => {
    const preferences = createMemoryPreferences();
    // Numbering the ids makes a second call to the maker visible as id-2.
    let made = 0;
    const make = () => `id-${++made}-0000-0000-000000000000`;
    const first = deviceIdFrom(preferences, make);
    expect(await first()).toBe('id-1-0000-0000-000000000000');
    expect(await first()).toBe('id-1-0000-0000-000000000000');
    // A new getter holds no remembered promise, so it must read the store, as after a restart.
    expect(await deviceIdFrom(preferences, make)()).toBe('id-1-0000-0000-000000000000');
    expect(made).toBe(1);
    expect(await preferences.get(DEVICE_ID_KEY)).toBe('id-1-0000-0000-000000000000');
  });

  it('is made anew when the kept one is damaged, and serves the run when it cannot be kept', async () => {
    const preferences = createMemoryPreferences();
    // Spaces, the line break and a length under 16 each fail the shape check.
    await preferences.set(DEVICE_ID_KEY, 'not an id\n');
    expect(await deviceIdFrom(preferences, () => 'fresh-id-000000000000')()).toBe(
      'fresh-id-000000000000',
    );
    const full = { ...createMemoryPreferences(), set: () => Promise.reject(new Error('full')) };
    expect(await deviceIdFrom(full, () => 'unkept-id-00000000000')()).toBe('unkept-id-00000000000');
  });
});
