import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { compileHints } from './scripts/compile-hints.ts';
import { sectionPreload } from './scripts/section-preload.ts';
import { type BuildSettings, contentSecurityPolicy, readSettings, readShell } from './scripts/settings.ts';

const screensDir = resolve(import.meta.dirname, 'src/screens');
const partialsDir = resolve(screensDir, 'partials');

/** Shared markup for the screens: `<!--@include name key="value"-->`, `{{active_X}}` marks the current area. */
function screenMarkup(settings: BuildSettings): Plugin {
  const csp = contentSecurityPolicy(settings).replace(/"/g, '&quot;');
  const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  // The web pages' addresses, which the chain sets for its own site.
  const addresses = (markup: string) =>
    markup
      .replaceAll('{{privacy_url}}', attribute(settings.privacyUrl))
      .replaceAll('{{delete_account_url}}', attribute(settings.deleteAccountUrl));
  return {
    name: 'harvella-screens',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const expanded = html.replace(
          /<!--@include ([\w-]+)((?: [\w-]+="[^"]*")*)-->/g,
          (_all, name: string, attrs: string) => {
            let partial = readFileSync(resolve(partialsDir, `${name}.html`), 'utf8').trimEnd();
            for (const [, key, value] of attrs.matchAll(/ ([\w-]+)="([^"]*)"/g)) {
              if (key === 'active') partial = partial.replaceAll(`{{active_${value}}}`, ' is-active');
            }
            return addresses(partial).replace(/\{\{[\w-]+\}\}/g, '');
          },
        );
        return addresses(expanded).replace(
          '<!--@csp-->',
          `<meta http-equiv="Content-Security-Policy" content="${csp}" />`,
        );
      },
    },
  };
}

const PRELOAD_HELPER = '\0vite/preload-helper.js';

/**
 * The helper that wraps every lazy import, as the import alone: lazy code brings no look of its own (the
 * screens link every stylesheet), so the helper's loading of links would be a kilobyte on every screen
 * for nothing. A lazy import that comes to need a file beside its code fails the build.
 */
function importOnly(): Plugin {
  return {
    name: 'harvella-import-only',
    enforce: 'pre',
    apply: 'build',
    load(id) {
      return id === PRELOAD_HELPER ? 'export const __vitePreload = (load) => load();' : null;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.code.includes('__vite__mapDeps')) {
            this.error(
              `${chunk.fileName} loads lazy code that needs more files: link them in the screens' markup.`,
            );
          }
        }
      },
    },
  };
}

export default defineConfig(() => {
  const settings = readSettings(process.env);
  const screens = readdirSync(screensDir).filter((file) => file.endsWith('.html'));
  return {
    root: screensDir,
    base: './',
    publicDir: resolve(import.meta.dirname, 'src/public'),
    define: {
      // Only what the screens' code reads: the web pages' addresses are written into the markup.
      __HARVELLA_SETTINGS__: JSON.stringify({
        baseurl: settings.baseurl,
        onesignalId: settings.onesignalId,
        tileUrl: settings.tileUrl,
        tileCredit: settings.tileCredit,
        cuponBaseurl: settings.cuponBaseurl,
      }),
      __HARVELLA_SHELL__: JSON.stringify(readShell(process.env)),
    },
    plugins: [
      importOnly(),
      screenMarkup(settings),
      sectionPreload(resolve(import.meta.dirname, 'src')),
      compileHints(),
    ],
    build: {
      outDir: resolve(import.meta.dirname, process.env.HARVELLA_OUT_DIR ?? 'dist'),
      emptyOutDir: true,
      manifest: true,
      target: 'es2020',
      reportCompressedSize: false,
      modulePreload: {
        // Every web view the app runs in reads modulepreload links itself (Chromium 66, Safari 17).
        polyfill: false,
        // Each screen's markup names the code of the sections it carries, and what that code imports,
        // already: looking it up again at each lazy import would be start-up work for nothing.
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? [] : deps),
      },
      rollupOptions: {
        input: Object.fromEntries(
          screens.map((file) => [file.replace(/\.html$/, ''), resolve(screensDir, file)]),
        ),
        output: {
          codeSplitting: {
            groups: [
              // The loader of lazy code in a file of its own, not beside the frame's look: code that
              // needs only the loader then brings no stylesheet to look up.
              { name: 'loader', test: /vite\/(?:preload-helper|modulepreload-polyfill)/, priority: 1 },
              // The main logic, all it imports and the frame every screen carries, in one file: each
              // screen needs them whole, and every file more is a response more to handle as it starts.
              { name: 'start-app', test: /\/src\/(?:start-app|shell\/chrome|wire\/field-caps)\.ts$/ },
            ],
          },
        },
      },
    },
  };
});
