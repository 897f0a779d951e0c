import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './url-launcher';

export function createNativeUrlLauncher(): UrlLauncher {
  return {
    // The system browser, not an in-app tab.
    open: async (url) => (await AppLauncher.openUrl({ url })).completed,
  };
}
