import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Android wants PNG icons and a maskable one, iPad an apple-touch-icon: all made from the logo at
// build time. The maskable and Apple icons get the logo's own blue behind it, not the default white,
// because the launcher crops them to its own shape and a white ring would show around the logo.
const FUNDO_ICONE = { background: '#0b4f6c', padding: 0.2 };
const ICONES = {
  transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']] as [number, string][] },
  maskable: {
    sizes: [512],
    padding: FUNDO_ICONE.padding,
    resizeOptions: { background: FUNDO_ICONE.background },
  },
  apple: {
    sizes: [180],
    padding: FUNDO_ICONE.padding,
    resizeOptions: { background: FUNDO_ICONE.background },
  },
};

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
      pwaAssets: {
        image: 'public/logo.svg',
        preset: ICONES,
        overrideManifestIcons: true,
        includeHtmlHeadLinks: true,
        injectThemeColor: false,
      },
      manifest: {
        name: 'Velmorante PRO',
        short_name: 'Velmorante',
        lang: 'pt-BR',
        start_url: './',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#0b4f6c',
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,ico}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/totais\.html/],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
});
