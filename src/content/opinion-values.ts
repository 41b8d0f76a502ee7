import { wireFields } from '../shell/requests';
import { wire } from '../wire/contract';
import type { Identity } from './form-fields';

export interface StoreOption {
  value: string;
  label: string;
  selected: boolean;
}

const idText = (value: unknown): string | null =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : null;

/** Ids compare by value: a numeric id and its decimal text name the same store. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idText(a);
  const y = idText(b);
  if (x === null || y === null || x === '' || y === '') return false;
  return x === y || (Number.isFinite(Number(x)) && Number(x) === Number(y));
}

/** One entry per catalogue store that has an id, in catalogue order; the preferred one selected. */
export function storeOptions(catalogue: unknown, preferred: string | null): StoreOption[] {
  if (!Array.isArray(catalogue)) return [];
  const options: StoreOption[] = [];
  for (const store of catalogue) {
    if (typeof store !== 'object' || store === null) continue;
    const { idx, nombre } = store as { idx?: unknown; nombre?: unknown };
    const value = idText(idx);
    if (value === null || value === '') continue;
    const label = typeof nombre === 'string' ? nombre : value;
    options.push({ value, label, selected: sameId(idx, preferred) });
  }
  return options;
}

export interface OpinionForm {
  tipo_opinion: string;
  opinion: string;
  sucursal: string;
  rating: string;
}

/** The opinion request's fields, in the order the backend reads them; the text goes as typed. */
export const opinionFields = (who: Identity, form: OpinionForm) =>
  wireFields(wire.sendOpinion.sends.opinion, { ...who, ...form });
