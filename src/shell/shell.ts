import type { Platform } from '../platform';
import type { Alerts } from './alerts';
import type { AppConfig, GlobalConfig } from './config';
import type { Api, Fields } from './requests';
import type { Settings } from './settings';
import type { UserState, WorkingValues } from './state';
import type { LocalStore } from './storage';

/** What every section gets from the shell: the screen's state and the ways to act on it. */
export interface Shell {
  platform: Platform;
  settings: Settings;
  globals: GlobalConfig;
  config: AppConfig;
  ls: LocalStore;
  /** The working values; sections that change the preferred store change them with the store. */
  work: WorkingValues;
  user: UserState;
  api: Api;
  alerts: Alerts;
  log(...parts: unknown[]): void;
  /** The current screen's query parameter, or the empty text. */
  param(name: string): string;
  /** Follows a link to a screen. */
  go(screen: string, args?: Fields): void;
  /** Replaces the current screen; every move the app makes by itself is one of these. */
  replace(screen: string, args?: Fields): void;
  onDeviceReady(handler: () => void): void;
  /** Rewrites the header location line from the working values. */
  writeLocationLine(): void;
  isLogged(): boolean;
  isAndroid(): boolean;
  isIOS(): boolean;
  getMapsUrl(lat: unknown, lng: unknown, label?: string | null): string;
}

/** A screen's address: `<screen>.html` with its arguments as query parameters. */
export function screenAddress(screen: string, args: Fields = []): string {
  const query = args.map(
    ([name, value]) => `${name}=${encodeURIComponent(value == null ? '' : String(value))}`,
  );
  return query.length > 0 ? `${screen}.html?${query.join('&')}` : `${screen}.html`;
}
