import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

// The firebase SDK is built into chunks of its own; a build for another backend never loads them, so a
// phone should not download them into its offline cache either.
const usesFirebase = process.env.VITE_BACKEND === 'firebase';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A newer build waits for the owner's yes: an update must never reload a form with typed values away.
      registerType: 'prompt',
      includeAssets: ['favicon.png'],
      manifest: {
        name: 'Velmora Admin',
        short_name: 'Admin',
        description: "Owner's console: units, renters, rent ledger",
        theme_color: '#044040',
        background_color: '#F8FAF9',
        display: 'standalone',
        start_url: '/',
        icons: [{ src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' }],
      },
      workbox: {
        navigateFallbackDenylist: [/^\/api\//],
        globPatterns: ['**/*.{js,css,html,png,woff2}'],
        globIgnores: usesFirebase ? [] : ['**/firebase-sdk-*.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  server: { proxy: { '/api': { target: 'http://127.0.0.1:8080', ws: true } } },
  build: {
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      output: {
        manualChunks: (id: string) =>
          /node_modules\/(@firebase|firebase)\//.test(id) ? 'firebase-sdk' : undefined,
      },
    },
  },
});
