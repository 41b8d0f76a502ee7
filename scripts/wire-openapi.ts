// Writes docs/openapi.json from the wire contract; a test fails while the committed file differs.
import { readFileSync, writeFileSync } from 'node:fs';
import { openApiText } from '../src/wire/openapi';

const root = new URL('../', import.meta.url);
const { version } = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { version: string };
writeFileSync(new URL('docs/openapi.json', root), openApiText(version));
console.log('docs/openapi.json written');
