import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vorellizamrel.ai',
  appName: 'Vorelli Zamrel - AI',
  webDir: 'dist',
  // Android's web view lets a student pinch to enlarge small text only with
  // its zoom support on, whatever the page's viewport tag allows.
  zoomEnabled: true,
};

export default config;
