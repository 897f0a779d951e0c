import { useEffect, useSyncExternalStore } from 'react';
import type { LazyPart, LazyPartState } from '../platform/lazy-part';

/**
 * A lazily loaded part as the view sees it. While `wanted`, a part that
 * has not loaded is asked for; one that failed is asked for again the next
 * time it becomes wanted, not over and over.
 */
export function useLazyPart<T>(part: LazyPart<T>, wanted = true): LazyPartState<T> {
  const state = useSyncExternalStore(part.subscribe, part.state, part.state);
  const missing = state.module === null;
  useEffect(() => {
    if (wanted && missing) void part.load();
  }, [part, wanted, missing]);
  return state;
}
