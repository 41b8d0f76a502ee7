/** Values given to the build; see scripts/settings.ts for how they are checked. */
export interface Settings {
  baseurl: string;
  onesignalId: string;
  tileUrl: string;
  cuponBaseurl: string;
}

declare const __HARVELLA_SETTINGS__: Settings;

export const buildSettings = (): Settings => __HARVELLA_SETTINGS__;
