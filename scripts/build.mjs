// Builds the screens into dist/ and prints what each screen loads up front, raw and gzip.
import { build } from 'vite';
import { sizeReport } from '../bench/size-report.mjs';

await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
console.log(sizeReport('dist'));
