// The installable web app: its manifest, and a Workbox service worker that precaches the app
// shell, every screen's code, the fonts and the app's own pictures, so that a start without
// a network draws the home screen at once. The worker caches nothing else: what is saved for
// offline, and the home screen's last reply, the app keeps itself (src/offline/).
import { VitePWA } from 'vite-plugin-pwa';

const ACCENT = '#146D67';

export const pwa = VitePWA({
  // No prompt and no reload while someone reads or listens: a new version waits until the app's
  // windows are closed and serves the next start.
  registerType: 'prompt',
  // Registered by src/platform/serviceWorker.ts, in browsers only.
  injectRegister: false,
  manifest: {
    name: 'Tavrin App',
    short_name: 'Tavrin',
    description: 'Daily reflections, music and prayers of the Tavrin community',
    lang: 'en-US',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    theme_color: ACCENT,
    background_color: ACCENT,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // woff2 only: every browser that runs a service worker reads it, so the .ttf fallbacks that
    // the icon font's stylesheet names are never fetched.
    globPatterns: ['**/*.{html,js,css,woff2,svg}'],
    navigateFallback: 'index.html',
    // Should the app be hosted on the service's origin, its endpoints and the community site's
    // pages are never answered with the app.
    navigateFallbackDenylist: [/^\/api\//, /^\/dailybrevels\//],
    cleanupOutdatedCaches: true,
  },
});
