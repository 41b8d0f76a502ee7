// The build's size line: every JavaScript and CSS file it wrote, raw and gzip. What one screen
// loads depends on its markers, texts and later-loaded parts, which only a browser can tell:
// `npm run bench:size` measures that, so the build names no per-screen figure of its own.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

export function sizeReport(dist) {
  const assets = join(dist, 'assets');
  let raw = 0;
  let gzip = 0;
  let count = 0;
  for (const file of readdirSync(assets).filter((f) => /\.(?:js|css)$/.test(f))) {
    const bytes = readFileSync(join(assets, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    count += 1;
  }
  return `Built ${dist}: ${count} JavaScript and CSS files, ${kib(raw)} raw, ${kib(gzip)} gzip in all. No screen loads them all; npm run bench:size measures what each screen loads in the browser.`;
}
