/**
 * What each classic script a screen may load leaves on the window once it has run: the phone bridge
 * (the web build's stand-in declares that there is none) and the open-screen flag.
 */
const RAN: Readonly<Record<string, () => boolean>> = {
  'cordova.js': () => 'cordova' in window,
  'open-screen.js': () => 'skip_login' in window,
};

const fileOf = (script: HTMLScriptElement): string => new URL(script.src).pathname.split('/').pop() ?? '';

/** Resolves once the screen's classic script has run: its mark is there, or it loaded, failed, or the screen loaded. */
function scriptRan(script: HTMLScriptElement): Promise<void> {
  if (RAN[fileOf(script)]?.()) return Promise.resolve();
  return new Promise((resolve) => {
    // A script without a mark, or one that failed before this ran, is surely done by the load event.
    for (const [target, type] of [
      [script, 'load'],
      [script, 'error'],
      [window, 'load'],
    ] as const)
      target.addEventListener(type, () => resolve(), { once: true });
  });
}

/**
 * Runs `start` once the markup is complete and the classic scripts it names (the bridge, the open-screen
 * flag) have run, without waiting for the pictures. Kept apart from the page toolkit so that the entry
 * of a screen loads nothing else before it.
 */
export function afterMarkup(start: () => Promise<void>): void {
  const run = () => start().catch((error: unknown) => console.error('The app could not start:', error));
  const whenClassicScriptsRan = () => {
    const classic = Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]')).filter(
      (script) => script.type === '' || script.type === 'text/javascript',
    );
    void Promise.all(classic.map(scriptRan)).then(run);
  };
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', whenClassicScriptsRan, { once: true });
  else whenClassicScriptsRan();
}
