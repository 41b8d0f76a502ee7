// The longest text each request field may carry, stated once: the app gives each text field its cap
// (maxlength) and the backend refuses a longer value, naming the field as the customer knows it.
import type { RouteName, Wire } from './contract';
import type { RouteFieldName } from './types';

type WireFieldName = { [N in RouteName]: RouteFieldName<Wire[N]> }[RouteName];

const SHORT = 1000;
const LONG = 20_000;

/** Fields of no route get this cap. */
export const DEFAULT_FIELD_CAP = SHORT;

/**
 * In UTF-16 units, as a text field counts them. Far above what the routes accept, so that each route
 * still answers an over-long value in its own words; past it the request is refused before any pattern
 * or hash reads it.
 */
export const FIELD_CAPS: Readonly<Record<WireFieldName, number>> & Readonly<Record<string, number>> = {
  email: SHORT,
  password: SHORT,
  version: SHORT,
  nombre: SHORT,
  apellido: SHORT,
  fecha_nacimiento: SHORT,
  sexo: SHORT,
  app_version: SHORT,
  provincia: SHORT,
  plataforma: SHORT,
  modelo: SHORT,
  uuid: SHORT,
  serial: SHORT,
  onesignal_player_id: SHORT,
  lat: 64,
  lon: 64,
  client_idx: SHORT,
  cliente_idx: SHORT,
  base26_idx: SHORT,
  selected_provincia_id: SHORT,
  store_idx: SHORT,
  cupon_id: SHORT,
  codigo_app: SHORT,
  tipo_opinion: SHORT,
  opinion: LONG,
  sucursal: SHORT,
  rating: SHORT,
  ciudad: SHORT,
  telefono: SHORT,
  porque: LONG,
  provider: SHORT,
  device_uid: SHORT,
  token: SHORT,
  platform: SHORT,
  player_id: SHORT,
  user_agent: SHORT,
};

/** The fields a customer types, by the names the screens give them. */
export const FIELD_LABELS: Readonly<Partial<Record<WireFieldName, string>>> = {
  email: 'E-mail',
  password: 'Contraseña',
  nombre: 'Nombre',
  apellido: 'Apellido',
  fecha_nacimiento: 'Fecha de nacimiento',
  opinion: 'Tu opinión',
  ciudad: 'Ciudad',
  telefono: 'Teléfono',
  porque: '¿Por qué te gustaría trabajar con nosotros?',
};

export const fieldCap = (name: string): number =>
  Object.hasOwn(FIELD_CAPS, name) ? FIELD_CAPS[name]! : DEFAULT_FIELD_CAP;

/** What the backend answers for a value over its field's cap. */
export function tooLongText(name: string): string {
  const label = (FIELD_LABELS as Readonly<Record<string, string>>)[name] ?? name;
  return `El campo «${label}» puede tener como máximo ${fieldCap(name)} caracteres.`;
}
