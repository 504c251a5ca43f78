// The web build's offline shell: a web manifest that makes the app installable, and a
// service worker (made by Workbox from the built files) that keeps the app's files on
// the device, so a reload without a network opens the app with its saved data. The
// large files loaded only by the PDF viewer (pdf.js, shipped under assets/vendor) and
// the photo zoom are cached when first used instead of on the first visit. Nothing of
// /api/ is ever cached here: the app's own saved cache answers offline reads.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

const THEME = '#063b78';
const ICON = 'icon-1024.png';

export const MANIFEST = {
  name: 'Tarvelo',
  short_name: 'Tarvelo',
  description: 'Attendance, fees, results and answer sheets of your coaching centre.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#ffffff',
  theme_color: THEME,
  icons: [{ src: `/${ICON}`, sizes: '1024x1024', type: 'image/png', purpose: 'any' }],
};

/** Chunks worth caching only when a screen needs them (over a megabyte each). */
const ON_DEMAND = /((pdfjsLibrary|ZoomableImage)-[0-9a-f]+|^\/assets\/vendor\/.*)\.js$/;

export async function writeOfflineShell(root, dist) {
  copyFileSync(path.join(root, 'assets', 'images', 'icon.png'), path.join(dist, ICON));
  writeFileSync(path.join(dist, 'manifest.webmanifest'), JSON.stringify(MANIFEST, null, 2));
  const indexFile = path.join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('rel="manifest"')) {
    writeFileSync(indexFile, html.replace('</head>', `<link rel="manifest" href="/manifest.webmanifest"/><meta name="theme-color" content="${THEME}"/></head>`));
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff2,png,ico,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js', `${ICON}`, '**/*.br', '**/*.gz', '**/pdfjsLibrary-*.js', '**/ZoomableImage-*.js', 'assets/vendor/**'],
    swDest: path.join(dist, 'sw.js'),
    // One page serves every route of the app. Pages of the service itself are never it:
    // the API, the sandbox checkout and its return address (both opened inside the
    // payment window), and the password reset page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/payments\//, /^\/portal\/payments\//, /^\/forgot-password/],
    // A new build waits until the user chooses Reload, so one page never mixes versions.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // Hashed names change with their content; the service sends them as immutable.
    dontCacheBustURLsMatching: /\.[0-9a-f]{8,}\./,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    runtimeCaching: [{ urlPattern: ({ url }) => ON_DEMAND.test(url.pathname), handler: 'CacheFirst', options: { cacheName: 'tarvelo-chunks' } }],
  });
  return { files: count, bytes: size, warnings };
}
