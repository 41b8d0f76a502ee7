import type { Plugin, Rollup } from 'vite';

/** The web view compiles every function of a file that opens with this line at once, off the main thread. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad';

/** Libraries whose code nearly all runs once they load: the QR encoder, loaded only to draw a code. */
const RUN_WHOLE = ['/node_modules/uqr/'];

/** Whether a chunk is the app's own code (or the bundler's small helpers) or a library that runs whole. */
export const compilesAtOnce = (chunk: Pick<Rollup.OutputChunk, 'moduleIds'>): boolean =>
  chunk.moduleIds.length > 0 &&
  chunk.moduleIds.every(
    (id) => !id.includes('/node_modules/') || RUN_WHOLE.some((library) => id.includes(library)),
  );

/**
 * Marks those chunks for eager compilation. Nearly all of their code runs as a screen starts,
 * and compiled while it streams in it no longer stops the screen function by function on first call.
 * Any other library is left to the engine: most of it never runs on a given screen.
 */
export function compileHints(): Plugin {
  return {
    name: 'harvella-compile-hints',
    apply: 'build',
    // After minification, which would drop the comment, and before the files are written.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && compilesAtOnce(chunk)) chunk.code = `${EAGER_HINT}\n${chunk.code}`;
    },
  };
}
