import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vorellizamrel.ai',
  appName: 'Vorelli Zamrel - AI',
  webDir: 'dist',
};

export default config;
