// For a screen whose first paint needs none of the app's code: the markup, the look and the pictures
// come first, and the app starts once they are in, so that nothing of it holds the screen back.
import { afterWindowLoad } from './platform/window-load';
import './shell/app.css';
import './shell/chrome.css';

/** A screen's own later script: it runs after the main logic's script-load, before document-ready. */
export interface OwnScript {
  runOwnScript(): void;
}

/** Starts the app once the screen has loaded, then the screen's own later script, if it has one. */
export function startAfterLoad(own?: () => Promise<OwnScript>): void {
  afterWindowLoad(() =>
    Promise.all([import('./start-app'), own?.()]).then(([app, script]) => {
      app.startApp();
      // Document-ready work is queued behind this, so the own script still comes before it.
      script?.runOwnScript();
    }),
  );
}
