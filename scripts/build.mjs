// Builds the screens into dist/ (or HARVELLA_OUT_DIR) and prints the size of all it wrote.
import { build, createLogger } from 'vite';
import { sizeReport } from '../bench/size-report.mjs';

// The bridge and the open-screen flag are classic scripts on purpose: they must run before the main logic.
const logger = createLogger('warn');
const warn = logger.warn;
logger.warn = (message, options) => {
  if (/<script src="(?:cordova|scripts\/open-screen)\.js"> in .* can't be bundled/.test(message)) return;
  // Timings of a build that a busy machine slowed down say nothing about the app.
  if (message.includes('[PLUGIN_TIMINGS]')) return;
  warn(message, options);
};

await build({ configFile: 'vite.config.ts', logLevel: 'warn', customLogger: logger });
console.log(sizeReport(process.env.HARVELLA_OUT_DIR ?? 'dist'));
