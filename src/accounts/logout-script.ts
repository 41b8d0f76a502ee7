// The sign-out screen's own later script: after the main logic's script-load, before document-ready.
import { browserPlatform } from '../platform';
import { buildGlobals } from '../shell/config';
import { buildSettings } from '../shell/settings';
import { screenAddress } from '../shell/shell';
import { slideInLogo } from './logo';
import { signOut } from './sign-out';

export function runOwnScript(): void {
  const { web, persistent, volatile } = browserPlatform();
  const { login_page } = buildGlobals(buildSettings());

  signOut({
    persistent,
    volatile,
    log: web.log,
    setTimeout: web.setTimeout,
    toLogin: () => web.replace(screenAddress(login_page)),
  });
  slideInLogo();
}
