// Builds the screens into dist/ (or HARVELLA_OUT_DIR) and prints the size of all it wrote.
// A web build (HARVELLA_SHELL=web, the default) also gets its offline copy; a phone build never does.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, createLogger } from 'vite';
import { sizeReport } from '../bench/size-report.mjs';
import { writeWebIcons } from './icons.mjs';
import { writeServiceWorker } from './service-worker.mjs';

// The bridge and the open-screen flag are classic scripts on purpose: they must run before the main logic.
const logger = createLogger('warn');
const warn = logger.warn;
logger.warn = (message, options) => {
  if (/<script src="(?:cordova|scripts\/open-screen)\.js"> in .* can't be bundled/.test(message)) return;
  // Timings of a build that a busy machine slowed down say nothing about the app.
  if (message.includes('[PLUGIN_TIMINGS]')) return;
  warn(message, options);
};

const outDir = resolve(process.env.HARVELLA_OUT_DIR ?? 'dist');
await build({ configFile: 'vite.config.ts', logLevel: 'warn', customLogger: logger });
await writeWebIcons(outDir);
if ((process.env.HARVELLA_SHELL || 'web') === 'web') {
  // A browser has no phone bridge: an empty one, served and kept offline like the other files, lets the
  // screens that load it start as on a phone without one. The phone shell brings its own.
  writeFileSync(join(outDir, 'cordova.js'), '// No phone bridge in a browser.\n');
  await writeServiceWorker(outDir);
}
console.log(sizeReport(process.env.HARVELLA_OUT_DIR ?? 'dist'));
