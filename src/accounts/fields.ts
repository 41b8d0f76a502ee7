import type { DeviceInfo } from '../platform/bridge';
import type { Fields } from '../shell/requests';

/** The sign-up form as typed; the app checks none of it, the backend does. */
export interface SignUpForm {
  nombre: string;
  apellido: string;
  email: string;
  password: string;
  fecha_dia: string;
  fecha_mes: string;
  fecha_anio: string;
  sexo: string;
  provincia: string;
}

/** What the screen knows of the device when the sign-up button is pressed. */
export interface DeviceFacts {
  /** The bridge's unique id, once device-ready has fetched it. */
  deviceUID: string | null;
  /** The bridge's device facility, null on a screen without one. */
  device: DeviceInfo | null;
  platformText: string;
  appCodeName: string;
}

export const signInFields = (email: string, password: string): Fields => [
  ['email', email],
  ['password', password],
];

export const forgotFields = (email: string, appVersion: string): Fields => [
  ['email', email],
  ['version', appVersion],
];

/** Day, month and year joined as typed: the backend reads and checks the date. */
export const birthDate = (day: string, month: string, year: string): string => `${day}/${month}/${year}`;

/** "false" is what the device-id facility's older callers stored for no id. */
export const holdsDeviceId = (id: string | null): id is string => id !== null && id !== '' && id !== 'false';

/** The device data of the sign-up: the unique id when the bridge gave one, else what the web view tells. */
export function deviceFields(facts: DeviceFacts): Fields {
  const { deviceUID, device } = facts;
  if (holdsDeviceId(deviceUID)) {
    return [
      ['plataforma', device?.platform],
      ['version', device?.version],
      ['modelo', facts.appCodeName],
      ['uuid', deviceUID],
      ['serial', deviceUID],
    ];
  }
  return [
    ['uuid', device ? device.uuid : 'false'],
    ['version', device ? device.version : 'false'],
    ['plataforma', facts.platformText],
    ['modelo', facts.appCodeName],
    ['serial', 'false'],
  ];
}

/** The stored push subscription id, when there is a real one to send. */
export const playerIdToSend = (stored: string | null): string | null =>
  stored === null || stored === '' || stored === 'null' ? null : stored;

export function signUpFields(
  form: SignUpForm,
  appVersion: string,
  device: DeviceFacts,
  storedPlayerId: string | null,
): Fields {
  const playerId = playerIdToSend(storedPlayerId);
  return [
    ['nombre', form.nombre],
    ['apellido', form.apellido],
    ['email', form.email],
    ['password', form.password],
    ['fecha_nacimiento', birthDate(form.fecha_dia, form.fecha_mes, form.fecha_anio)],
    ['sexo', form.sexo],
    ['app_version', appVersion],
    ['provincia', form.provincia],
    ...deviceFields(device),
    ...(playerId === null ? [] : ([['onesignal_player_id', playerId]] as const)),
  ];
}
