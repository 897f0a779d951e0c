import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { splashAnimationCss } from './src/screens/splash/splash-css.ts';
import { readConfig } from './src/services/read-config.ts';

const BRAND = '#667eea';
// Set here rather than on the command line: the service worker's list of
// files to keep is made from this folder.
const OUT_DIR = process.env.APP_OUT_DIR || 'dist';
const DEFAULT_API_BASE = 'https://generativelanguage.googleapis.com';

/**
 * What the page may load and run. Answers come from a model and are never
 * trusted: should one ever get markup past the renderer, no inline script
 * runs and nothing is fetched from elsewhere. Ionic sets inline styles, the
 * Android WebView serves images from https://localhost and capacitor:, and
 * the only outside address is the AI service itself.
 */
function contentSecurityPolicy(apiBase: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https://localhost http://localhost capacitor:",
    `connect-src 'self' ${new URL(apiBase).origin}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Only in builds: the development server's hot reload runs inline scripts.
 * A meta tag rather than a header, as the APK's files come with no headers.
 */
function contentSecurityPolicyTag(apiBase: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(apiBase) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The settings a store release must not be built with, written beside the
 * app: the Android release build reads them there and refuses the public
 * test banner. Ad unit ids are in the app's script anyway; no secret is.
 */
function buildSettingsFile(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'build-settings-file',
    apply: 'build',
    generateBundle() {
      const { admobBannerId } = readConfig(env);
      this.emitFile({
        type: 'asset',
        fileName: 'build-settings.json',
        source: `${JSON.stringify({ admobBannerId }, null, 2)}\n`,
      });
    },
  };
}

/**
 * Ionic's tabs, which the app has none of. @ionic/react's one module keeps
 * its tab wrappers, classes the bundler cannot drop, and with them these
 * components would be part of the first screen's script.
 */
const UNUSED_IONIC =
  /@ionic[\\/]core[\\/]components[\\/](ion-tab|ion-tabs|ion-tab-bar|ion-tab-button)\.js$/;
const NO_COMPONENT = '\0no-ionic-component';

/**
 * Each unused component as a module of the same shape that defines nothing:
 * an <ion-tabs> in the app would stay a plain element.
 */
function unusedIonicComponents(): Plugin {
  return {
    name: 'unused-ionic-components',
    enforce: 'pre',
    async resolveId(id, importer, options) {
      if (!id.includes('ion-tab')) return null;
      const resolved = await this.resolve(id, importer, { ...options, skipSelf: true });
      const match = resolved && UNUSED_IONIC.exec(resolved.id);
      return match ? `${NO_COMPONENT}:${match[1]}` : null;
    },
    load(id) {
      if (!id.startsWith(NO_COMPONENT)) return null;
      const tag = id.slice(NO_COMPONENT.length + 1);
      const name = tag.replace(/(^|-)([a-z])/g, (_, _dash, c: string) => c.toUpperCase());
      // @ionic/react calls each wrapper's define function as it loads: it must not fail.
      return `export const ${name} = undefined;\nexport const defineCustomElement = () => {};`;
    },
  };
}

/**
 * The chat screen, the first page after the splash, is asked for with the
 * start-up script rather than once that script has run: on a slow network
 * each round trip saved is time the student waits less.
 */
function preloadFirstScreen(entry: RegExp): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk');
        const screen = chunks.find((chunk) => entry.test(chunk.facadeModuleId ?? ''));
        if (!screen) throw new Error(`No chunk of its own for ${entry}`);
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const inEntry = new Set(
          chunks
            .filter((chunk) => chunk.isEntry)
            .flatMap((chunk) => [chunk.fileName, ...chunk.imports]),
        );
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = byName.get(fileName);
          if (!chunk || inEntry.has(fileName) || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(screen.fileName);
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            // The same request as the style sheet link Vite adds on import, so it is used.
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

const SPLASH_CSS = 'virtual:splash-animation.css';

/** The splash's entrance as a style sheet, made from its easing curves (splash-css.ts). */
function splashAnimation(): Plugin {
  const resolved = `\0${SPLASH_CSS}`;
  return {
    name: 'splash-animation',
    resolveId: (id) => (id === SPLASH_CSS ? resolved : null),
    load: (id) => (id === resolved ? splashAnimationCss() : null),
  };
}

// Relative asset paths so the built site works from any static server root
// and from the Android WebView's local origin.
export default defineConfig(({ mode }) => {
  const env = { ...process.env, ...loadEnv(mode, process.cwd(), 'VITE_') };
  // A setting the app would fail on at run time fails the build instead.
  readConfig(env);
  return {
    base: './',
    plugins: [
      react(),
      unusedIonicComponents(),
      preloadFirstScreen(/[\\/]src[\\/]screens[\\/]chat[\\/]chat-screen\.tsx$/),
      splashAnimation(),
      buildSettingsFile(env),
      contentSecurityPolicyTag(env.VITE_GEMINI_API_BASE || DEFAULT_API_BASE),
      // The installable web app: a manifest, and a service worker that keeps the
      // app shell so the app opens, and shows saved chats, without a network.
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: false,
        manifest: {
          name: 'Vorelli Zamrel - AI',
          short_name: 'Vorelli Zamrel',
          description: 'Your AI study companion',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: BRAND,
          background_color: '#f8fafc',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          globDirectory: OUT_DIR,
          globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2}'],
          // One self-contained worker: its listeners are in place when the
          // browser starts it, rather than after a module loader has run.
          inlineWorkboxRuntime: true,
          // A new version takes over at once, also the page that installed it.
          clientsClaim: true,
          skipWaiting: true,
          // The Ionic bundle is large; it must still be kept for offline starts.
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: 'index.html',
          // Questions to the AI service are never answered from a cache.
          navigateFallbackDenylist: [/^\/__/],
        },
      }),
    ],
    build: {
      outDir: OUT_DIR,
      sourcemap: false,
      // Ionic's components make one large chunk. It is read from the APK's own
      // files (or the service worker's cache), not the network, on every start.
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        treeshake: {
          // @ionic/react imports every Ionic component for its wrappers. A
          // component's own module only re-exports it and its define function
          // (none defines its element on import), so those the app never uses
          // are left out of the first screen's script.
          moduleSideEffects: [
            { test: /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
          ],
          // Ionic's React package makes its wrappers with these two at the
          // top of its one module, some without the mark that they are
          // pure; unused, they would keep their components (the navigation
          // stack among them) in the start-up script.
          manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        },
      },
    },
  };
});
