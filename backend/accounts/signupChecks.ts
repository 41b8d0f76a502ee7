import type { Wire } from '../../src/wire/contract';
import type { RouteFieldName } from '../../src/wire/types';
import { type Fields, given, trimmed } from '../http/fields';
import { isEmail, normalizeEmail } from '../lib/email';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
const NAME_MAX = 60;
const CHOICE_MAX = 60;

export interface SignUp {
  nombre: string;
  apellido: string;
  email: string;
  password: string;
  fechaNacimiento: string;
  sexo: string | null;
  provincia: string | null;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string };

const fail = (msg: string): { ok: false; msg: string } => ({ ok: false, msg });

/** The birth date as "dd/mm/yyyy" when `text` ("d/m/yyyy") is a real past date from 1900 on. */
export function parseBirthDate(text: string, now: number): string | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [day, month, year] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900 || date.getTime() > now) return undefined;
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
}

/** Why a new password is refused, or undefined when it is acceptable. */
export function passwordProblem(password: string): string | undefined {
  const length = [...password].length;
  if (length < PASSWORD_MIN) return `La contraseña debe tener al menos ${PASSWORD_MIN} caracteres.`;
  if (length > PASSWORD_MAX) return `La contraseña puede tener como máximo ${PASSWORD_MAX} caracteres.`;
  return undefined;
}

/** Checks a sign-up form the way the customer needs to hear about it: the first problem, in Spanish. */
export function checkSignUp(fields: Fields<RouteFieldName<Wire['register']>>, now: number): Checked<SignUp> {
  const nombre = trimmed(fields, 'nombre');
  const apellido = trimmed(fields, 'apellido');
  const email = trimmed(fields, 'email');
  const password = fields.password ?? '';
  const fecha = trimmed(fields, 'fecha_nacimiento');
  if (!nombre) return fail('Ingresá tu nombre.');
  if (nombre.length > NAME_MAX) return fail(`El nombre puede tener como máximo ${NAME_MAX} caracteres.`);
  if (!apellido) return fail('Ingresá tu apellido.');
  if (apellido.length > NAME_MAX) return fail(`El apellido puede tener como máximo ${NAME_MAX} caracteres.`);
  if (!email) return fail('Ingresá tu e-mail.');
  if (!isEmail(email)) return fail('El e-mail ingresado no es válido.');
  const weak = passwordProblem(password);
  if (weak) return fail(weak);
  if (!fecha || fecha.replace(/[/\s]/g, '') === '') return fail('Ingresá tu fecha de nacimiento.');
  const fechaNacimiento = parseBirthDate(fecha, now);
  if (!fechaNacimiento) return fail('La fecha de nacimiento no es válida.');
  const sexo = trimmed(fields, 'sexo') ?? null;
  const provincia = trimmed(fields, 'provincia') ?? null;
  if ((sexo?.length ?? 0) > CHOICE_MAX || (provincia?.length ?? 0) > CHOICE_MAX) {
    return fail('Revisá los datos del formulario.');
  }
  return {
    ok: true,
    value: { nombre, apellido, email: normalizeEmail(email), password, fechaNacimiento, sexo, provincia },
  };
}

/** Device texts as the app sends them; "false" and "null" mean the app had no value. */
export function deviceValue<N extends string>(fields: Fields<N>, name: NoInfer<N>): string | null {
  const value = given(fields, name);
  return value === undefined || value === 'false' ? null : value.slice(0, 200);
}
