import type { DeviceInfo } from '../platform/bridge';
import { type FieldValue, wireFields } from '../shell/requests';
import { wire } from '../wire/contract';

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

export const signInFields = (email: string, password: string) =>
  wireFields(wire.login.sends.signIn, { email, password });

export const forgotFields = (email: string, appVersion: string) =>
  wireFields(wire.forgotPassword.sends.recovery, { email, version: appVersion });

/** Day, month and year joined as typed: the backend reads and checks the date. */
export const birthDate = (day: string, month: string, year: string): string => `${day}/${month}/${year}`;

/** "false" is what the device-id facility's older callers stored for no id. */
export const holdsDeviceId = (id: string | null): id is string => id !== null && id !== '' && id !== 'false';

type DeviceValues = Record<'plataforma' | 'version' | 'modelo' | 'uuid' | 'serial', FieldValue>;

/** The device data of the sign-up: the unique id when the bridge gave one, else what the web view tells. */
export function deviceValues(facts: DeviceFacts): {
  form: 'withDeviceId' | 'withoutDeviceId';
  values: DeviceValues;
} {
  const { deviceUID, device } = facts;
  if (holdsDeviceId(deviceUID)) {
    return {
      form: 'withDeviceId',
      values: {
        plataforma: device?.platform,
        version: device?.version,
        modelo: facts.appCodeName,
        uuid: deviceUID,
        serial: deviceUID,
      },
    };
  }
  return {
    form: 'withoutDeviceId',
    values: {
      uuid: device ? device.uuid : 'false',
      version: device ? device.version : 'false',
      plataforma: facts.platformText,
      modelo: facts.appCodeName,
      serial: 'false',
    },
  };
}

/** The stored push subscription id, when there is a real one to send. */
export const playerIdToSend = (stored: string | null): string | null =>
  stored === null || stored === '' || stored === 'null' ? null : stored;

/** The sign-up request; the push subscription id goes last, and only when there is one. */
export function signUpAsk(
  form: SignUpForm,
  appVersion: string,
  device: DeviceFacts,
  storedPlayerId: string | null,
) {
  const facts = deviceValues(device);
  const values = {
    nombre: form.nombre,
    apellido: form.apellido,
    email: form.email,
    password: form.password,
    fecha_nacimiento: birthDate(form.fecha_dia, form.fecha_mes, form.fecha_anio),
    sexo: form.sexo,
    app_version: appVersion,
    provincia: form.provincia,
    ...facts.values,
    onesignal_player_id: playerIdToSend(storedPlayerId) ?? undefined,
  };
  return facts.form === 'withDeviceId'
    ? { form: facts.form, fields: wireFields(wire.register.sends.withDeviceId, values) }
    : { form: facts.form, fields: wireFields(wire.register.sends.withoutDeviceId, values) };
}
