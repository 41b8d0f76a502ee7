// Sizes of each screen's JavaScript and CSS from the build manifest: what the screen loads
// up front, and the largest set its lazily loaded sections can add.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

export function sizeReport(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const sizes = new Map();
  const size = (file) => {
    if (!sizes.has(file)) {
      const bytes = readFileSync(join(dist, file));
      sizes.set(file, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
    }
    return sizes.get(file);
  };
  const closure = (key, files = new Set(), dynamic = false) => {
    const chunk = manifest[key];
    if (!chunk) return files;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) closure(dep, files);
    if (dynamic) for (const dep of chunk.dynamicImports ?? []) closure(dep, files, true);
    return files;
  };
  const total = (files) =>
    [...files].reduce((sum, f) => ({ raw: sum.raw + size(f).raw, gzip: sum.gzip + size(f).gzip }), {
      raw: 0,
      gzip: 0,
    });
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const rows = readdirSync(dist)
    .filter((file) => file.endsWith('.html'))
    .map((file) => {
      const html = readFileSync(join(dist, file), 'utf8');
      const assets = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
      const upFront = new Set();
      const everything = new Set();
      for (const asset of assets) {
        const key = byFile.get(asset);
        if (key) {
          closure(key, upFront);
          closure(key, everything, true);
        } else {
          upFront.add(asset);
          everything.add(asset);
        }
      }
      return {
        screen: file.replace(/\.html$/, ''),
        upFront: total(upFront),
        withSections: total(everything),
      };
    })
    .sort((a, b) => a.screen.localeCompare(b.screen));
  const header = '| screen | up front raw | up front gzip | upper bound raw | upper bound gzip |';
  const lines = rows.map(
    (r) =>
      `| ${r.screen} | ${kib(r.upFront.raw)} | ${kib(r.upFront.gzip)} | ${kib(r.withSections.raw)} | ${kib(r.withSections.gzip)} |`,
  );
  const lead =
    'JavaScript and CSS per screen: what it loads up front, and an upper bound with every lazily loaded part (npm run bench:size measures what a screen really loads):';
  return [lead, header, '|---|---|---|---|---|', ...lines].join('\n');
}
