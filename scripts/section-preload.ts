import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

// Rows of the section table whose code loads as soon as their marker is on the screen: those that run
// then, and the click rows that bind to markup already there (not those for elements added later).
const PRESENT_ROW = /marker: '([^']+)',\s*kind: '(?:present|click)',\s*load: \(\) => import\('([^']+)'\)/g;

/** Whether the screen's markup carries the marker: `#id`, `.class` or a tag name. */
export function carriesMarker(html: string, marker: string): boolean {
  const word = marker.slice(1).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  if (marker.startsWith('#')) return new RegExp(`\\sid="${word}"`).test(html);
  if (marker.startsWith('.')) return new RegExp(`\\sclass="(?:[^"]*\\s)?${word}(?:\\s[^"]*)?"`).test(html);
  return new RegExp(`<${marker}[\\s>]`).test(html);
}

/**
 * Adds `modulepreload` links for the code of the sections each screen always loads, and what that code
 * imports, so it arrives with the main logic instead of after it; on a screen that loads the main
 * logic itself lazily, for that too.
 */
export function sectionPreload(srcDir: string): Plugin {
  const table = readFileSync(resolve(srcDir, 'section-table.ts'), 'utf8');
  const rows = [...table.matchAll(PRESENT_ROW)].map(([, marker = '', path = '']) => ({
    marker,
    module: resolve(srcDir, `${path}.ts`),
  }));
  return {
    name: 'harvella-section-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry) return html;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const loaded = new Set<string>();
        const walk = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return;
          into.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') for (const next of chunk.imports) walk(next, into);
        };
        walk(entry.fileName, loaded);
        const wanted = new Set<string>();
        // A screen that starts the app after its load event imports the app itself lazily, from its
        // entry or from the starter that entry imports.
        for (const fileName of loaded) {
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') for (const next of chunk.dynamicImports) walk(next, wanted);
        }
        for (const row of rows) {
          if (!carriesMarker(html, row.marker)) continue;
          const chunk = chunks.find((c) => c.facadeModuleId === row.module);
          if (chunk) walk(chunk.fileName, wanted);
        }
        return [...wanted]
          .filter((fileName) => !loaded.has(fileName))
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
