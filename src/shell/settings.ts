/** Values given to the build; see scripts/settings.ts for how they are checked. */
export interface Settings {
  baseurl: string;
  onesignalId: string;
  tileUrl: string;
  /** The tile provider's credit, in runs of text; one of them may be a link. */
  tileCredit: { text: string; href?: string }[];
  cuponBaseurl: string;
}

declare const __HARVELLA_SETTINGS__: Settings;

export const buildSettings = (): Settings => __HARVELLA_SETTINGS__;
