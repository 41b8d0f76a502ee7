// For every screen: a small entry, run as a module once the markup is read and before DOMContentLoaded,
// ahead of the screen's first layout. It starts the app as soon as the bridge's script has run too, so
// that the requests leave and what the device keeps is drawn while the pictures still load. The main
// logic and the sections' code load beside the markup and hold neither it nor DOMContentLoaded back.
import { afterMarkup } from './platform/markup-ready';
import './shell/app.css';
import './shell/chrome.css';

/** A screen's own later script: it runs after the main logic's script-load, before document-ready. */
export interface OwnScript {
  runOwnScript(): void;
}

/** Starts the app once the markup is complete, then the screen's own later script, if it has one. */
export function startAfterMarkup(own?: () => Promise<OwnScript>): void {
  // The code is asked for at once, so that it is ready when the markup is.
  const code = Promise.all([import('./start-app'), own?.()]);
  // A failure is told once, when the app would start.
  code.catch(() => {});
  afterMarkup(() =>
    code.then(([app, script]) => {
      app.startApp();
      // Document-ready work is queued behind this, so the own script still comes before it.
      script?.runOwnScript();
    }),
  );
}
