// The web build's service worker: the built files, precached by revision and served cache first.
import { generateSW } from 'workbox-build';

export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,png,jpg,svg,webmanifest}'],
    globIgnores: ['.vite/**', 'sw.js'],
    swDest: `${outDir}/sw.js`,
    // Vite's file names carry their content hash already.
    dontCacheBustURLsMatching: /^assets\//,
    // A screen's arguments (cupon_id, ...) do not change its file.
    ignoreURLParametersMatching: [/./],
    // No runtime caching: backend answers and map tiles always go to the network.
    runtimeCaching: [],
    // A new version waits until every screen of the old one is closed: the next start, never a mix.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Offline copy: ${count} files, ${(size / 1024).toFixed(0)} KiB precached by sw.js`);
}
