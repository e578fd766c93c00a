import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    // The totals page is a page of its own beside the app, sharing its modules.
    rollupOptions: {
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        totais: resolve(import.meta.dirname, 'totais.html'),
      },
    },
  },
  worker: { format: 'es' },
  // sqlite-wasm locates its wasm relative to its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [
    VitePWA({
      // A new version waits for the next start: never swap the app in the middle of a reception.
      registerType: 'prompt',
      injectRegister: 'script',
      manifest: {
        name: 'Velmorante PRO',
        short_name: 'Velmorante',
        lang: 'pt-BR',
        start_url: './',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#0b4f6c',
        icons: [{ src: 'logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/totais\.html/],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
