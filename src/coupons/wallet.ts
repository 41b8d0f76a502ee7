import { field, textField } from '../shell/requests';
import type { LocalStore } from '../shell/storage';

/** The persistent store's key of the kept coupons: a JSON list, oldest first. */
export const WALLET_KEY = 'cupones_guardados';
export const WALLET_CAP = 50;

/** One issued coupon as the device keeps it; the texts as the backend sent them. */
export interface WalletEntry {
  codigo: string;
  cupon_id: string;
  nombre: string;
  cupon_generado_fecha: string;
  limite_uso_nombre: string;
  condiciones: string;
  /** When it was kept, in milliseconds of Unix time. */
  guardado: number;
}

const TEXT_FIELDS = [
  'cupon_id',
  'nombre',
  'cupon_generado_fecha',
  'limite_uso_nombre',
  'condiciones',
] as const;

/** A kept text: a text or a number as it is, anything else (an object, a list, null) as nothing. */
const keptText = textField;

/** An entry as it was stored, or null when it cannot be one: not an object, or without a code. */
export function readEntry(value: unknown): WalletEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const codigo = keptText(value, 'codigo');
  if (codigo === '') return null;
  const guardado = field(value, 'guardado');
  const entry: WalletEntry = {
    codigo,
    cupon_id: '',
    nombre: '',
    cupon_generado_fecha: '',
    limite_uso_nombre: '',
    condiciones: '',
    guardado: typeof guardado === 'number' && Number.isFinite(guardado) ? guardado : 0,
  };
  for (const name of TEXT_FIELDS) entry[name] = keptText(value, name);
  return entry;
}

/** The stored list, oldest first, without the entries that cannot be read; null when it is no list at all. */
export function readWallet(stored: unknown): WalletEntry[] | null {
  if (!Array.isArray(stored)) return null;
  return stored.map(readEntry).filter((entry): entry is WalletEntry => entry !== null);
}

/**
 * The entry for a coupon the backend has just issued: its code and texts, with the discount's id and
 * name from the detail record. Null when the answer carries no code to keep.
 */
export function walletEntry(discount: unknown, coupon: unknown, now: number): WalletEntry | null {
  return readEntry({
    codigo: field(coupon, 'codigo'),
    cupon_id: field(discount, 'cupon_id'),
    nombre: field(discount, 'nombre'),
    cupon_generado_fecha: field(coupon, 'cupon_generado_fecha'),
    limite_uso_nombre: field(coupon, 'limite_uso_nombre'),
    condiciones: field(coupon, 'condiciones'),
    guardado: now,
  });
}

/** The list with `entry` as its newest: the same code replaces its earlier entry; the oldest go past the cap. */
export function keepEntry(list: readonly WalletEntry[], entry: WalletEntry): WalletEntry[] {
  const kept = [...list.filter((other) => other.codigo !== entry.codigo), entry];
  return kept.slice(Math.max(0, kept.length - WALLET_CAP));
}

export const removeEntry = (list: readonly WalletEntry[], codigo: string): WalletEntry[] =>
  list.filter((entry) => entry.codigo !== codigo);

/** Newest first, as the wallet lists them. */
export const newestFirst = (list: readonly WalletEntry[]): WalletEntry[] => [...list].reverse();

/** The kept coupons as stored, oldest first; null when nothing readable is stored. */
export const loadWallet = (ls: LocalStore): WalletEntry[] | null => readWallet(ls.lsGetParsed(WALLET_KEY));

/**
 * Keeps a coupon that `pageapp-cupon` shows; a stored value that is no list gives way to a new one.
 * False when the store refused it: the issued view stays as it is either way.
 */
export function keepIssuedCoupon(ls: LocalStore, discount: unknown, coupon: unknown, now: number): boolean {
  const entry = walletEntry(discount, coupon, now);
  if (!entry) return false;
  return ls.lsSetParsed(WALLET_KEY, keepEntry(loadWallet(ls) ?? [], entry));
}

/** Removes one kept coupon; false when the store refused, so that the screen can say so. */
export function forgetCoupon(ls: LocalStore, codigo: string): boolean {
  return ls.lsSetParsed(WALLET_KEY, removeEntry(loadWallet(ls) ?? [], codigo));
}

/**
 * Keeps the code of a refusal for a coupon the customer was already given: the discount's texts stand
 * in for the coupon's. A code the wallet holds already keeps its entry as it is.
 */
export function keepGivenCode(ls: LocalStore, discount: unknown, codigo: string, now: number): boolean {
  const list = loadWallet(ls) ?? [];
  if (list.some((entry) => entry.codigo === codigo)) return true;
  const entry = readEntry({
    codigo,
    cupon_id: field(discount, 'cupon_id'),
    nombre: field(discount, 'nombre'),
    condiciones: field(discount, 'condiciones'),
    guardado: now,
  });
  return entry ? ls.lsSetParsed(WALLET_KEY, keepEntry(list, entry)) : false;
}
