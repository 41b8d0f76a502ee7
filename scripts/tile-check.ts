import { tileOrigins } from './settings.ts';

/** The OpenStreetMap Foundation's own servers: their policy forbids an app's heavy use without leave. */
const FOUNDATION_TILES = /(?:^|\.)tile\.(?:openstreetmap|osm)\.org$/i;

export interface TileShell {
  /** The template the screens were built with; null when the prepare left none. */
  tileUrl: string | null;
  /** The `<access>` origins of config.xml and the image origins of the screens' policy. */
  accesses: string[];
  imageOrigins: string[];
  appendUserAgent: string;
  version: string;
}

/** What keeps a phone build from fetching its tiles, or from fetching them as the provider allows. */
export function tileFaults(shell: TileShell): string[] {
  const { tileUrl } = shell;
  if (tileUrl === null) return ['phone/tiles.json is missing: run shell:prepare'];
  const faults: string[] = [];
  const wanted = tileOrigins(tileUrl);
  if (wanted.some((origin) => FOUNDATION_TILES.test(new URL(origin).hostname))) {
    faults.push(
      `the tiles come from the OpenStreetMap Foundation's own server (${tileUrl}), whose usage policy forbids ` +
        "an app's heavy use without permission: set HARVELLA_TILE_URL (and HARVELLA_TILE_ATTRIBUTION) to the " +
        "chain's tile provider",
    );
  }
  for (const origin of wanted) {
    if (!shell.accesses.includes(origin)) faults.push(`no <access> entry for the tile host ${origin}`);
    if (!shell.imageOrigins.includes(origin))
      faults.push(`the screens' img-src does not name the tile host ${origin}`);
  }
  // A sub-domain template written as a host of its own ("s.") lets no real sub-domain through.
  for (const origin of [...shell.accesses, ...shell.imageOrigins]) {
    if (
      /[{}]/.test(origin) ||
      (tileUrl.includes('{s}') && origin === tileOrigins(tileUrl.replaceAll('{s}', 's'))[0])
    ) {
      faults.push(`the tile host ${origin} is the unexpanded {s} of ${tileUrl}`);
    }
  }
  if (!shell.appendUserAgent.includes(`Harvella/${shell.version}`)) {
    faults.push(`the User-Agent does not name the app: AppendUserAgent is "${shell.appendUserAgent}"`);
  }
  return [...new Set(faults)];
}
