import { manifestEntries } from './privacy-declarations.ts';
import { type BuildSettings, tileOrigins } from './settings.ts';

/** The network origins the phone shell may reach: the backends and the map tiles, nothing else. */
export function phoneOrigins(settings: BuildSettings): string[] {
  const origin = (address: string) => new URL(address.replace(/[{}]/g, '')).origin;
  return [
    ...new Set([...[settings.baseurl, settings.cuponBaseurl].map(origin), ...tileOrigins(settings.tileUrl)]),
  ];
}

const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The shell's config.xml: the template with the app's version, the build's origins and the collected data filled in. */
export function phoneConfig(template: string, version: string, settings: BuildSettings): string {
  if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`The app's version must be x.y.z, got "${version}".`);
  const access = phoneOrigins(settings)
    .map((origin) => `    <access origin="${attribute(origin)}" />`)
    .join('\n');
  return template
    .replaceAll('{{version}}', version)
    .replace('{{access}}', access)
    .replace('{{collected-data}}', manifestEntries());
}
