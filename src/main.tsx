import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/variables.css';
import './screens/splash/splash-screen.css';
import 'virtual:splash-animation.css';
import { chatScreen } from './app-screens';
import { whenIdle } from './platform/idle-loader';
import { loadPlatform } from './platform/load-platform';
import { describeError } from './platform/log';
import { registerServiceWorker } from './platform/service-worker';
import { findHtmlSplash } from './screens/splash/html-splash';
import { FIRST_SCREEN_TEXT, warmFonts } from './screens/splash/warm-fonts';
import { config } from './services/app-config';
import { createAppServices } from './services/app-services';
import { VorelliZamrelApp } from './vorelli-zamrel-app';

async function main(): Promise<void> {
  // The page shows the splash already; the chat screen's code comes in behind it.
  const splash = findHtmlSplash();
  void chatScreen.load();
  // Material look on every platform: the app is made for Android.
  setupIonicReact({ mode: 'md' });
  const platform = await loadPlatform();
  // In idle moments only: laid out between the start's own tasks, the page
  // would be laid out again for each piece.
  warmFonts(document, FIRST_SCREEN_TEXT, whenIdle, platform.log);

  try {
    await platform.orientation.lockPortrait();
  } catch (error) {
    platform.log(`⚠️ Could not set orientation: ${describeError(error)}`);
  }

  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  const services = createAppServices(platform, config);
  // The worker fetches every file of the app to keep it: not while the
  // student waits for the first screen.
  const started = () => void registerServiceWorker(platform.log);
  createRoot(root).render(
    <VorelliZamrelApp services={services} splash={splash} onStarted={started} />,
  );

  services.ads.initializeInBackground();
}

void main();
