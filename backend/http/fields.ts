import type { RouteContract, RouteFieldName } from '../../src/wire/types';

/** Request fields by name; a route's fields are typed by the names its wire contract gives. */
export type Fields<N extends string = string> = { readonly [K in N]?: string };

/** The text fields of a parsed query or form body. A repeated key is dropped, so it reads as missing. */
export function fieldsOf<N extends string = string>(source: unknown): Fields<N> {
  if (!source || typeof source !== 'object') return {};
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(source)) {
    if (typeof value === 'string') fields[name] = value;
  }
  return fields as Fields<N>;
}

/** The fields of a request to `route`: reading a name its contract lacks does not type-check. */
export const requestFields = <R extends RouteContract>(
  _route: R,
  source: unknown,
): Fields<RouteFieldName<R>> => fieldsOf(source);

/** A field's text, or undefined when it is missing, empty or the text "null" the app sends for no value. */
export function given<N extends string>(fields: Fields<N>, name: NoInfer<N>): string | undefined {
  const value = fields[name];
  return value === undefined || value === '' || value === 'null' ? undefined : value;
}

/** A given field trimmed, or undefined when that leaves nothing. */
export function trimmed<N extends string>(fields: Fields<N>, name: NoInfer<N>): string | undefined {
  const value = given(fields, name)?.trim();
  return value ? value : undefined;
}

/** A positive whole number written in decimal digits, else undefined. */
export function positiveId(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 ? id : undefined;
}
