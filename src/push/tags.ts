/** A subscription id counts only as a non-empty text other than "null", as stored ids have come. */
export const isPresentId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value !== 'null';

/** Where each profile tag comes from: a persistent key, or what the device told this screen. */
const STORED_TAGS = [
  ['nombre', 'nombre'],
  ['apellido', 'apellido'],
  ['email', 'email'],
  ['fecha_nacimiento', 'fecha_nacimiento'],
  ['provincia', 'selected_provincia_name'],
  ['sucursal_preferida', 'preferred_store_name'],
] as const;

export interface DeviceFacts {
  /** The device's unique id, once the bridge has given it. */
  deviceUID: string | null;
  /** The platform name of the bridge's device information. */
  platform: string | null;
}

/** The tags in their fixed order, each only with a non-empty value. */
export function profileTags(
  read: (key: string) => string | null,
  device: DeviceFacts,
): Record<string, string> {
  const entries: Array<[string, string | null]> = [
    ...STORED_TAGS.map(([tag, key]): [string, string | null] => [tag, read(key)]),
    ['device_uuid', device.deviceUID],
    ['platform', device.platform],
  ];
  const tags: Record<string, string> = {};
  for (const [tag, value] of entries) if (typeof value === 'string' && value !== '') tags[tag] = value;
  return tags;
}
