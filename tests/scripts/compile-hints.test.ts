import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileHints, compilesAtOnce, EAGER_HINT } from '../../scripts/compile-hints';

const chunk = (fileName: string, moduleIds: string[]) =>
  ({
    type: 'chunk',
    fileName,
    moduleIds,
    code: 'import{a}from"./b.js";a();',
  }) as unknown as Rollup.OutputChunk;

describe('which chunks are compiled at once', () => {
  it.each([
    [['/app/src/start-app.ts', '/app/src/shell/startup.ts'], true],
    [['\0vite/preload-helper.js'], true],
    [['\0rolldown/runtime.js', '/app/src/main.ts'], true],
    [['/app/node_modules/dompurify/dist/purify.es.mjs'], false],
    [['/app/node_modules/uqr/dist/index.mjs'], true],
    // A library folded into the app's chunk leaves it to the engine too.
    [['/app/src/stores/store.ts', '/app/node_modules/dompurify/dist/purify.es.mjs'], false],
    [[], false],
  ])('%j: %s', (moduleIds, expected) => {
    expect(compilesAtOnce({ moduleIds })).toBe(expected);
  });

  it('puts the hint on the very first line of the app’s own files only, where the engine reads it', () => {
    const bundle: Record<string, Rollup.OutputChunk | Rollup.OutputAsset> = {
      own: chunk('assets/start-app.js', ['/app/src/start-app.ts']),
      library: chunk('assets/purify.js', ['/app/node_modules/dompurify/dist/purify.es.mjs']),
      look: { type: 'asset', fileName: 'assets/app.css', source: 'a{}' } as Rollup.OutputAsset,
    };
    const hook = compileHints().generateBundle as (o: unknown, b: typeof bundle) => void;
    hook({}, bundle);
    expect((bundle.own as Rollup.OutputChunk).code.split('\n')[0]).toBe(EAGER_HINT);
    expect((bundle.library as Rollup.OutputChunk).code).not.toContain(EAGER_HINT);
    expect((bundle.look as Rollup.OutputAsset).source).toBe('a{}');
  });
});
