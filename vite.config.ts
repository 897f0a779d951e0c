import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Relative asset paths so the built site works from any static server root
// and from the Android WebView's local origin.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Ionic's components make one large chunk. It is read from the APK's own
    // files (or the service worker's cache), not the network, on every start.
    chunkSizeWarningLimit: 2000,
  },
});
