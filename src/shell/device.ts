/** What the platform tests and the map link need to know of the device. */
export interface DeviceTraits {
  /** The platform name the bridge's device facility reports, when the screen has one. */
  bridgePlatform: string | null;
  userAgent: string;
}

export const isAndroidOn = (d: DeviceTraits): boolean =>
  d.bridgePlatform !== null ? d.bridgePlatform.toLowerCase() === 'android' : /android/i.test(d.userAgent);

export const isIOSOn = (d: DeviceTraits): boolean =>
  d.bridgePlatform !== null ? d.bridgePlatform.toLowerCase() === 'ios' : /iPad|iPhone|iPod/.test(d.userAgent);

const GOOGLE_MAPS_SEARCH = 'https://www.google.com/maps/search/';

/** A link that opens a map app at a position; coordinates go in as received. */
export function mapsUrlOn(d: DeviceTraits, lat: unknown, lng: unknown, label?: string | null): string {
  const at = `${String(lat)},${String(lng)}`;
  if (isAndroidOn(d)) return `geo:${at}?q=${at}${label ? `(${encodeURIComponent(label)})` : ''}`;
  if (isIOSOn(d)) return `maps://?q=${at}`;
  return `${GOOGLE_MAPS_SEARCH}?api=1&query=${at}`;
}

/** Numbers the backend fills with "999999999" or "null" have no WhatsApp behind them. */
export const isValidWhatsApp = (phone: unknown): boolean =>
  typeof phone === 'string' && phone.length > 5 && phone !== '999999999' && phone !== 'null';
