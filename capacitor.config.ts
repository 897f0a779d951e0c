import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vorellizamrel.ai',
  appName: 'Vorelli Zamrel - AI',
  webDir: 'dist',
  // Android's web view lets a student pinch to enlarge small text only with
  // its zoom support on, whatever the page's viewport tag allows.
  zoomEnabled: true,
  plugins: {
    // On Android 15 and later the ads plugin replaces Capacitor's insets
    // listener on the decor view as soon as it makes its first banner view
    // (BannerExecutor.showBanner), and whatever that listener had done last
    // stays as it was: the window's padding and any injected
    // `--safe-area-inset-*` variables. So the page relies on neither: it
    // takes the insets from `env(safe-area-inset-*)`, which the WebView
    // keeps current from the insets that reach it either way, and it lifts
    // the input bar over the keyboard itself (banner-space.ts). "native"
    // keeps Capacitor's handling until then and older WebViews padded, but
    // injects no variables that could go stale; "cover" is what index.html
    // asks for, given here so the first frame is already laid out for it.
    // The padding Capacitor gives the window for the keyboard would freeze
    // too if the plugin's listener came while the keyboard was up: the app
    // never makes a banner view while the chat screen is covered, the
    // keyboard included (native-ads.ts).
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
