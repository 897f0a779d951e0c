import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './lifecycle';

export function createNativeLifecycle(): AppLifecycle {
  return {
    onResume(handler) {
      let handle: PluginListenerHandle | null = null;
      let removed = false;
      void App.addListener('resume', handler).then((h) => {
        if (removed) void h.remove();
        else handle = h;
      });
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
  };
}
