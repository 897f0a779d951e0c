import type { PreferenceStore } from '../platform/preferences';

/** The preference that keeps it. */
export const DEVICE_ID_KEY = 'device_id';

const SHAPE = /^[A-Za-z0-9-]{16,64}$/;

/**
 * A random id for this installation, made on first use and kept: a relay
 * counts each phone's questions by it. It names no person and nothing on
 * the phone. When the store cannot keep it, the id still serves this run.
 */
export function deviceIdFrom(
  preferences: PreferenceStore,
  makeId: () => string = () => crypto.randomUUID(),
): () => Promise<string> {
  let id: Promise<string> | null = null;
  return () => {
    id ??= load(preferences, makeId);
    return id;
  };
}

async function load(preferences: PreferenceStore, makeId: () => string): Promise<string> {
  const kept = await preferences.get(DEVICE_ID_KEY).catch(() => null);
  if (kept !== null && SHAPE.test(kept)) return kept;
  const made = makeId();
  await preferences.set(DEVICE_ID_KEY, made).catch(() => undefined);
  return made;
}
