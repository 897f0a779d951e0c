import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './lifecycle';

/**
 * The plugin hands out its listener handle asynchronously; an unsubscribe
 * that comes first still removes the listener once the handle arrives.
 */
function listen(subscribe: () => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  void subscribe().then((h) => {
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export function createNativeLifecycle(): AppLifecycle {
  return {
    onResume: (handler) => listen(() => App.addListener('resume', handler)),
    onPause: (handler) => listen(() => App.addListener('pause', handler)),
  };
}
