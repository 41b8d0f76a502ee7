import { parse } from 'fast-querystring';
import type { FastifyInstance } from 'fastify';
import { FIELD_CAPS, fieldCap, tooLongText } from '../../src/wire/field-caps';
import type { RouteContract, RouteFieldName } from '../../src/wire/types';
import { MSG_BAD_REQUEST, refuse } from './answers';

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

/** The longest text each request field may carry: the app's text fields carry the same caps. */
export const FIELD_MAX_LENGTH = FIELD_CAPS;

/** The name of the first field of `source` (a parsed query or form, repeats as lists) over its cap. */
export function overlongField(source: unknown): string | undefined {
  if (!source || typeof source !== 'object') return undefined;
  for (const [name, value] of Object.entries(source)) {
    const max = fieldCap(name);
    const texts = Array.isArray(value) ? value : [value];
    if (texts.some((text) => typeof text === 'string' && text.length > max)) return name;
  }
  return undefined;
}

/** The most fields any request of the app carries (sign-up, 14) with room to spare. */
export const MAX_FIELDS = 40;
/**
 * The largest body a request may have: the longest the routes accept (a job application, 5,000
 * characters of reason and five short fields) form-encoded at 9 bytes a character, with room.
 */
export const BODY_LIMIT = 64 * 1024;

/** Stands for a query or form of more than `MAX_FIELDS` fields, which is never parsed. */
const TOO_MANY_FIELDS: Readonly<Record<string, never>> = Object.freeze({});

/** True when `text`, form-encoded, has more than `MAX_FIELDS` fields: counted before any is parsed. */
function tooManyFields(text: string): boolean {
  let at = -1;
  for (let separators = 0; separators < MAX_FIELDS; separators++) {
    at = text.indexOf('&', at + 1);
    if (at < 0) return false;
  }
  return true;
}

/** A query or form-encoded body as fields; past `MAX_FIELDS` of them, `TOO_MANY_FIELDS`. */
export const parseFields = (text: string): Record<string, unknown> =>
  text.length === 0 ? {} : tooManyFields(text) ? TOO_MANY_FIELDS : parse(text);

const fieldCount = (source: unknown): number =>
  source === TOO_MANY_FIELDS
    ? Number.POSITIVE_INFINITY
    : source && typeof source === 'object'
      ? Object.keys(source).length
      : 0;

/**
 * Refuses, with 400, any request whose query or form carries more than `MAX_FIELDS` fields, or a field
 * over its cap, naming it and its cap.
 */
export function capFields(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    if (fieldCount(request.query) > MAX_FIELDS || fieldCount(request.body) > MAX_FIELDS) {
      request.log.info('refused: too many fields');
      return refuse(reply, MSG_BAD_REQUEST, 400);
    }
    const field = overlongField(request.query) ?? overlongField(request.body);
    if (field === undefined) return;
    request.log.info({ field }, 'refused: field over its length cap');
    // A name the contract does not know came from the client: it is not repeated back.
    return refuse(reply, Object.hasOwn(FIELD_CAPS, field) ? tooLongText(field) : MSG_BAD_REQUEST, 400);
  });
}
