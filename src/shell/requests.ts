import type { HttpClient, HttpRequest } from '../platform/http';
import type { FormValues, RequestForm, RouteContract, TimeoutClass } from '../wire/types';
import type { AppConfig } from './config';

/** A value as requests carry it: absent values become "null" in an address and empty in a form. */
export type FieldValue = string | number | boolean | null | undefined;
export type Fields = ReadonlyArray<readonly [name: string, value: FieldValue]>;

/**
 * What a section gets back: parsed JSON, a failure, or an answer that is not JSON. A failure the
 * backend worded itself (`said`) is shown in its words in place of the connection text.
 */
export type ApiResult = { kind: 'ok'; data: unknown } | ApiFailure | { kind: 'unreadable' };
/** `unanswered`: nothing came back at all (no connection, or the time-out ran out). */
export type ApiFailure = { kind: 'failed'; said?: string; unanswered?: true };

/** Said where the backend failed without words of its own. */
export const SERVER_PROBLEM = 'Hubo un problema contactandose con el servidor. Por favor intente nuevamente';

/** Said where an answer came but could not be read: the connection is fine, the answer is not. */
export const UNREADABLE_TEXT =
  'El servidor respondió algo que no pudimos leer. Por favor intentá nuevamente en unos minutos.';

/**
 * Statuses whose error answer tells the customer something true: a request refused for what it carries
 * (a field too long), too many attempts, or a backend too busy for now. Any other error status says
 * nothing a customer can act on.
 */
const WORDED_STATUSES: ReadonlySet<number> = new Set([400, 429, 503]);

/** The failure of a request that got `status` with `text`: worded when it is a 400, 429 or 503 `{status: "error", msg}`. */
export function failureOf(status: number | undefined, text: string | undefined): ApiFailure {
  if (status === undefined || !WORDED_STATUSES.has(status) || text === undefined) return { kind: 'failed' };
  const answer = parseAnswer(text);
  if (answer.kind !== 'ok' || field(answer.data, 'status') !== 'error') return { kind: 'failed' };
  const msg = field(answer.data, 'msg');
  return typeof msg === 'string' && msg.trim() !== '' ? { kind: 'failed', said: msg } : { kind: 'failed' };
}

/** What to tell the customer about a failure: the backend's own words, else the screen's usual text. */
export const failureText = (failure: ApiFailure, usual: string): string => failure.said ?? usual;

declare const formOf: unique symbol;
/** Fields built from one request form of the wire contract, in its order. */
export type FormFields<F extends RequestForm> = Fields & { readonly [formOf]: F };

/** A request form's fields in the contract's order; an optional field without a value is left out. */
export function wireFields<F extends RequestForm>(form: F, values: FormValues<F, FieldValue>): FormFields<F> {
  const given = values as Readonly<Record<string, FieldValue>>;
  const fields: Fields = form.fields
    .filter((field) => !(field.optional && given[field.name] === undefined))
    .map((field) => [field.name, given[field.name]] as const);
  return fields as FormFields<F>;
}

export type Timeouts = Pick<AppConfig, 'ajaxTimeoutDefault' | 'ajaxTimeoutCritical'>;

export const timeoutMs = (timeout: TimeoutClass, timeouts: Timeouts): number =>
  timeout === 'default' ? timeouts.ajaxTimeoutDefault : timeouts.ajaxTimeoutCritical;

/** One of a route's requests: which form of the contract, and its fields. */
export type WireAsk<R extends RouteContract> = {
  [K in keyof R['sends'] & string]: { readonly form: K; readonly fields: FormFields<R['sends'][K]> };
}[keyof R['sends'] & string];

/** The request an ask makes: method, address, body and time-out as the contract gives them. */
export function wireRequest<R extends RouteContract>(
  baseurl: string,
  route: R,
  ask: WireAsk<R>,
  timeouts: Timeouts,
): HttpRequest {
  return {
    method: route.method,
    url: requestAddress(baseurl, route.path, route.method === 'GET' ? ask.fields : []),
    ...(route.method === 'POST' ? { form: formBody(ask.fields) } : {}),
    timeoutMs: timeoutMs(route.sends[ask.form]?.timeout ?? 'critical', timeouts),
  };
}

const addressText = (value: FieldValue): string => (value == null ? 'null' : String(value));

/**
 * Builds base URL + path + query. Values are percent-encoded so that a value taken from the
 * screen's address cannot add parameters of its own; for ids and coordinates nothing changes.
 */
export function requestAddress(baseurl: string, path: string, args: Fields = []): string {
  if (args.length === 0) return baseurl + path;
  const query = args.map(([name, value]) => `${name}=${encodeURIComponent(addressText(value))}`).join('&');
  return `${baseurl}${path}?${query}`;
}

/** A form-encoded body in the order given: null as empty, truth values as "true"/"false". */
export function formBody(fields: Fields): string {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value == null ? '' : String(value));
  return body.toString();
}

export function parseAnswer(text: string): ApiResult {
  try {
    return { kind: 'ok', data: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'unreadable' };
  }
}

export interface Api {
  /** Sends one of a route's requests, as the wire contract describes it. */
  send<R extends RouteContract>(route: R, ask: WireAsk<R>): Promise<ApiResult>;
  /** The same request unsent, for callers that need the transport's own outcome. */
  request<R extends RouteContract>(route: R, ask: WireAsk<R>): HttpRequest;
  /** The address of a GET request, for widgets that fetch their own feed. */
  address<R extends RouteContract>(route: R, ask: WireAsk<R>): string;
}

export function createApi(http: HttpClient, baseurl: string, timeouts: Timeouts): Api {
  const send = async (request: Parameters<HttpClient>[0]): Promise<ApiResult> => {
    const outcome = await http(request);
    if (outcome.ok) return parseAnswer(outcome.text);
    return outcome.reason === 'status'
      ? failureOf(outcome.status, outcome.text)
      : { kind: 'failed', unanswered: true };
  };
  return {
    send: (route, ask) => send(wireRequest(baseurl, route, ask, timeouts)),
    request: (route, ask) => wireRequest(baseurl, route, ask, timeouts),
    address: (route, ask) => wireRequest(baseurl, route, ask, timeouts).url,
  };
}

/** Reads a field of a JSON object answer; anything else reads as absent. */
export const field = (data: unknown, name: string): unknown =>
  typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)[name]
    : undefined;

/** A backend field as a text to show: absent and non-text values read as the empty text. */
export const textField = (data: unknown, name: string): string => {
  const value = field(data, name);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
};
