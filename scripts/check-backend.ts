// Checks a backend that claims to speak the wire (the stand-in, a staging backend of the chain) against
// the contract: each answer's status, content type, CORS for the phone's web views, JSON and fields.
// Read-only unless asked otherwise; --strict makes it a release gate.
//
//   npm run check:backend -- <base-url> [--account e-mail:password] [--write] [--strict]
import { readFileSync } from 'node:fs';
import { type FieldValue, wireFields, wireRequest } from '../src/shell/requests';
import { type AnswerName, answers, errorAnswer } from '../src/wire/answers';
import { type RouteName, wire } from '../src/wire/contract';
import { shapeProblems } from '../src/wire/shape-check';
import type { RouteContract } from '../src/wire/types';
import { type WebViewOrigin, webViewOrigins } from './webview-origins.ts';

const USAGE = 'usage: npm run check:backend -- <base-url> [--account e-mail:password] [--write] [--strict]';
// Fewer than three requests a second, whatever the backend answers.
const PACE_MS = 350;
const TIMEOUTS = { ajaxTimeoutDefault: 15_000, ajaxTimeoutCritical: 30_000 };
// A request without a time-out of its own waits this long here; --strict holds it to the default one,
// since a customer who waits longer sees placeholders all that while.
const NO_TIMEOUT_MS = 30_000;
// A failing body is shown up to this many characters.
const EXCERPT = 80;
const phone = (file: string) => readFileSync(new URL(`../phone/${file}`, import.meta.url), 'utf8');
const ORIGINS: WebViewOrigin[] = webViewOrigins(phone('config.template.xml'), phone('package.json'));
// A Córdoba position, for the nearest-first catalogue, as coarse as the app sends it.
const POSITION = { lat: '-31.42', lon: '-64.19' };

/**
 * Adds the key under which the route's expected shape is found in `answers`.
 */
type Route = RouteContract & { readonly answer: AnswerName };

interface Options {
  base: string;
  account?: { email: string; password: string };
  write: boolean;
  strict: boolean;
}

function parseArgs(args: readonly string[]): Options | string {
  let base: string | undefined;
  let account: Options['account'];
  let write = false;
  let strict = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--write') write = true;
    else if (arg === '--strict') strict = true;
    else if (arg === '--account') {
      const value = args[++i] ?? '';
      const colon = value.indexOf(':');
      if (colon < 1 || colon === value.length - 1) return '--account takes e-mail:password';
      account = { email: value.slice(0, colon), password: value.slice(colon + 1) };
    } else if (arg.startsWith('--')) return `unknown option ${arg}`;
    else if (base === undefined) base = arg;
    else return `one base URL only (got ${base} and ${arg})`;
  }
  if (!base) return 'a base URL is needed';
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return `not an address: ${base}`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `not an http(s) address: ${base}`;
  if (url.search || url.hash) return `the base URL takes no query: ${base}`;
  if (write && !account) return '--write needs --account: the rows it creates belong to a signed-in customer';
  return { base: base.replace(/\/+$/, ''), account, write, strict };
}

interface Outcome {
  status: number;
  type: string;
  json?: unknown;
  /** Why the answer is no JSON the app could read, when it is not. */
  unreadable?: string;
  /** The answer's Access-Control-Allow-Origin, null when it has none. */
  allowOrigin: string | null;
}

/** A text cut to a readable excerpt, saying how long it was. */
const excerpt = (text: string) =>
  text.length > EXCERPT
    ? `${JSON.stringify(text.slice(0, EXCERPT))}… (${text.length.toLocaleString('en')} characters)`
    : JSON.stringify(text);

/** A problem line whose quoted value is long keeps an excerpt of it: a whole body on one line reads as noise. */
const cut = (problem: string) => {
  const at = problem.indexOf(', got ') + ', got '.length;
  const value = problem.slice(at);
  return at < ', got '.length || value.length <= EXCERPT
    ? problem
    : `${problem.slice(0, at)}${value.slice(0, EXCERPT)}… (${value.length.toLocaleString('en')} characters)`;
};

/** Whether an answer's CORS lets a web view of that origin read it; the app sends no credentials, so `*` does. */
const admits = (allowOrigin: string | null, origin: string) =>
  allowOrigin !== null && (allowOrigin.trim() === '*' || allowOrigin.trim() === origin);

let lastStart = 0;
/**
 * Spaces the starts of requests, not the gaps between them. With a last start at 1000, a call at
 * 1100 waits 250 ms, while a call at 1500 goes at once. Callers must await one request before the
 * next: two waiting together would read the same `lastStart` and leave together.
 */
async function paced<T>(send: () => Promise<T>): Promise<T> {
  const wait = lastStart + PACE_MS - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  // Set before sending, so a request that fails still counts towards the pace.
  lastStart = Date.now();
  return send();
}

/** How long the checker waits for an answer, and what to say of one that takes longer. */
interface Wait {
  ms: number;
  slow: string;
}

const seconds = (ms: number) => `${ms / 1000} s`;

class SlowAnswer extends Error {}

/** The app's time-out for a request of that class; without one, the checker's own, or the default with --strict. */
function waitFor(timeoutMs: number | undefined): Wait {
  if (timeoutMs !== undefined)
    return { ms: timeoutMs, slow: `slower than ${seconds(timeoutMs)}, the app's time-out for this request` };
  if (strict)
    return {
      ms: TIMEOUTS.ajaxTimeoutDefault,
      slow: `slower than ${seconds(TIMEOUTS.ajaxTimeoutDefault)}: the app waits, but --strict holds a request without a time-out of its own to the default one`,
    };
  return { ms: NO_TIMEOUT_MS, slow: `no answer within ${seconds(NO_TIMEOUT_MS)}` };
}

/** Sends one of a route's requests exactly as the app builds it. */
async function ask(
  base: string,
  name: RouteName,
  form: string,
  values: Record<string, FieldValue>,
): Promise<Outcome> {
  const route = wire[name] as Route;
  const sent = route.sends[form]!;
  const fields = wireFields(sent, values as never);
  const request = wireRequest(base, route, { form, fields } as never, TIMEOUTS);
  return send(request.url, request.method, request.form, waitFor(request.timeoutMs));
}

/** Sends as the Android web view would, from its origin. */
async function send(
  url: string,
  method: string,
  form: string | undefined,
  wait: Wait,
  origin = ORIGINS[0]!.origin,
) {
  return paced(async (): Promise<Outcome> => {
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, {
        method,
        redirect: 'manual',
        signal: AbortSignal.timeout(wait.ms),
        headers: {
          origin,
          ...(form === undefined
            ? {}
            : { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }),
        },
        ...(form === undefined ? {} : { body: form }),
      });
      text = await response.text();
    } catch (error) {
      if ((error as Error).name === 'TimeoutError') throw new SlowAnswer(wait.slow);
      throw error;
    }
    const outcome = {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      allowOrigin: response.headers.get('access-control-allow-origin'),
    };
    try {
      return { ...outcome, json: JSON.parse(text) as unknown };
    } catch {
      const body = text.trim().replace(/\s+/g, ' ');
      return { ...outcome, unreadable: body ? `not JSON: ${excerpt(body)}` : 'an empty body' };
    }
  });
}

/**
 * Problems of a list's items told once, with how many of the list's items share them; a problem of a
 * list inside each item counts the item once, however many of its own entries share it.
 */
function collapse(problems: string[], items: number): string[] {
  const holders = new Map<string, Set<string>>();
  for (const problem of problems) {
    const key = problem.replace(/\[\d+\]/g, '[*]');
    const item = /^answer\[(\d+)\]/.exec(problem)?.[1] ?? '';
    holders.set(key, (holders.get(key) ?? new Set()).add(item));
  }
  return [...holders].map(([problem, having]) =>
    problem.startsWith('answer[*]') && items > 1
      ? `${problem} (in ${having.size} of ${items} items)`
      : problem,
  );
}

/**
 * Parameters may follow a semicolon, as in `application/json; charset=utf-8`, but a longer name
 * such as `application/jsonp` does not match.
 */
const isJsonType = (type: string) => /^application\/json\s*(;|$)/i.test(type);

/** Why an answer departs from what the app reads; empty when it fits. */
function answerProblems(outcome: Outcome, accepted: AnswerName | undefined, refuses: boolean): string[] {
  const problems: string[] = [];
  if (!isJsonType(outcome.type))
    problems.push(`content type ${JSON.stringify(outcome.type)}, not application/json`);
  const origin = ORIGINS[0]!;
  if (!admits(outcome.allowOrigin, origin.origin)) problems.push(corsProblem(outcome.allowOrigin, origin));
  if (outcome.unreadable) return [...problems, `HTTP ${outcome.status}, ${outcome.unreadable}`];
  const isError = shapeProblems(errorAnswer, outcome.json).length === 0;
  if (outcome.status !== 200) {
    if (accepted !== undefined) problems.push(`HTTP ${outcome.status}, 200 expected`);
    if (!isError) problems.push(...shapeProblems(errorAnswer, outcome.json).map((p) => `error answer: ${p}`));
    return problems;
  }
  if (accepted === undefined) {
    problems.push('HTTP 200, an error status expected');
    if (!isError) problems.push(...shapeProblems(errorAnswer, outcome.json));
    return problems;
  }
  if (isError && refuses) return problems;
  const shape = answers[accepted];
  const found = shapeProblems(shape, outcome.json);
  return [...problems, ...collapse(found, Array.isArray(outcome.json) ? outcome.json.length : 1)];
}

function corsProblem(allowOrigin: string | null, { platform, origin }: WebViewOrigin): string {
  const webView = platform === 'android' ? 'the Android web view' : 'the iOS web view';
  return allowOrigin === null
    ? `no Access-Control-Allow-Origin: ${webView} (${origin}) cannot read the answer`
    : `Access-Control-Allow-Origin ${JSON.stringify(allowOrigin)} does not admit ${webView}'s origin ${origin}`;
}

/**
 * The result of one check. An empty `problems` list is a pass, and the note is printed only then.
 */
interface Check {
  label: string;
  problems: string[];
  note?: string;
}

const results: Check[] = [];
/** Whether the run is a release gate: an empty list fails, and so does a slow answer without a time-out. */
let strict = false;

function report(check: Check): void {
  check.problems = check.problems.map(cut);
  results.push(check);
  const note = check.note ? ` (${check.note})` : '';
  if (check.problems.length === 0) console.log(`ok    ${check.label}${note}`);
  for (const problem of check.problems) console.log(`FAIL  ${check.label}: ${problem}`);
}

/** What a request that got no answer says: too slow, or no answer at all. */
const failure = (error: unknown) =>
  error instanceof SlowAnswer
    ? error.message
    : `no answer: ${(error as Error).cause ?? (error as Error).message}`;

const labelOf = (name: RouteName, form: string) => {
  const route = wire[name];
  return `${route.method.padEnd(4)} ${route.path} (${form})`;
};

/** Sends a request, checks its answer, and gives its JSON unless it was a refusal. */
async function check(
  base: string,
  name: RouteName,
  form: string,
  values: Record<string, FieldValue>,
  what = '',
): Promise<unknown> {
  const route = wire[name] as Route;
  const label = `${labelOf(name, form)}${what}`;
  let outcome: Outcome;
  try {
    outcome = await ask(base, name, form, values);
  } catch (error) {
    report({ label, problems: [failure(error)] });
    return undefined;
  }
  const problems = answerProblems(outcome, route.answer, route.refuses === true);
  const refused = shapeProblems(errorAnswer, outcome.json).length === 0;
  const empty = Array.isArray(outcome.json) && outcome.json.length === 0;
  if (empty && strict)
    problems.push('an empty list: --strict needs items to check, as a customer needs them');
  const note = refused
    ? `refused: ${(outcome.json as { msg: string }).msg}`
    : empty && !strict
      ? 'an empty list: no items to check'
      : undefined;
  report({ label, problems, ...(note ? { note } : {}) });
  // Later checks take their ids from it even when it departs from the contract elsewhere.
  return refused ? undefined : outcome.json;
}

/** Whether the catalogue's answer admits the web view of one platform. */
async function checkOrigin(base: string, webView: WebViewOrigin): Promise<void> {
  const label = `CORS for the ${webView.platform === 'android' ? 'Android' : 'iOS'} web view (${webView.origin})`;
  const request = wireRequest(base, wire.stores, { form: 'plain', fields: [] } as never, TIMEOUTS);
  try {
    const outcome = await send(request.url, 'GET', undefined, waitFor(undefined), webView.origin);
    const ok = admits(outcome.allowOrigin, webView.origin);
    report({ label, problems: ok ? [] : [corsProblem(outcome.allowOrigin, webView)] });
  } catch (error) {
    report({ label, problems: [failure(error)] });
  }
}

/** A request the backend should refuse: an error status with the error answer, never an HTML page. */
async function checkRefusal(label: string, url: string): Promise<void> {
  try {
    const outcome = await send(url, 'GET', undefined, waitFor(undefined));
    report({ label, problems: answerProblems(outcome, undefined, false) });
  } catch (error) {
    report({ label, problems: [failure(error)] });
  }
}

/**
 * Gives undefined for an empty list, for anything that is no list and for a first item that is no
 * object, so callers read fields with `?.`.
 */
const first = (json: unknown): Record<string, unknown> | undefined =>
  Array.isArray(json) && json[0] && typeof json[0] === 'object'
    ? (json[0] as Record<string, unknown>)
    : undefined;
/**
 * Ids may come as numbers or texts: 12 and '12' both give '12'. Null, objects and a missing field
 * give undefined.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));
  if (typeof options === 'string') {
    console.error(`${options}\n${USAGE}`);
    return 2;
  }
  const { base, account, write } = options;
  strict = options.strict;
  const version = (
    JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
  ).version;
  console.log(`Checking ${base} against the wire contract (docs/openapi.json), under 3 requests a second.`);
  console.log(
    account
      ? `Signed-in paths as ${account.email}${write ? '; with --write, paths that create rows too' : ''}.`
      : 'Read-only: paths that change nothing.',
  );
  console.log(
    `CORS for the phone's web views: ${ORIGINS.map((o) => o.origin).join(' and ')}.${strict ? ' Strict: an empty list or a slow answer fails.' : ''}`,
  );

  const stores = await check(base, 'stores', 'plain', {});
  if (results[0]?.problems[0]?.startsWith('no answer')) {
    console.log('The backend does not answer at that address: nothing more to check.');
    return 1;
  }
  for (const origin of ORIGINS) await checkOrigin(base, origin);
  await check(base, 'stores', 'nearest', POSITION);
  await check(base, 'stores', 'homeRefresh', {});
  const store = first(stores);
  const feed = (customer: FieldValue) => ({
    cliente_idx: customer,
    selected_provincia_id: text(store?.provincia_id) ?? '6',
    store_idx: text(store?.idx) ?? null,
  });
  await check(base, 'mainSliders', 'feed', feed(null));
  await check(base, 'discountsByCategory', 'load', { store_idx: text(store?.idx) });
  const listed = await check(base, 'allDiscounts', 'feed', feed(null));
  const discountId = text(first(listed)?.cupon_id);
  const detail = discountId
    ? await check(base, 'getDiscount', 'detail', { cupon_id: discountId })
    : undefined;
  if (!discountId)
    report({ label: labelOf('getDiscount', 'detail'), problems: [], note: 'skipped: no discount listed' });
  await check(base, 'news', 'list', {});
  await checkRefusal(
    `GET  ${wire.getDiscount.path} with a malformed cupon_id`,
    `${base}${wire.getDiscount.path}?cupon_id=no-es-un-id`,
  );
  await checkRefusal('GET  an unknown path under /api/', `${base}/api/no_such_path_for_the_checker.php`);

  if (account) {
    const stranger = `verificador-${Date.now()}@example.invalid`;
    await check(
      base,
      'login',
      'signIn',
      { email: stranger, password: 'no-es-la-contraseña' },
      ' unknown e-mail',
    );
    const signedIn = (await check(base, 'login', 'signIn', account)) as
      | { status?: unknown; data?: { cliente_idx?: unknown; base26_idx?: unknown } }
      | undefined;
    const customer = text(signedIn?.data?.cliente_idx);
    const token = text(signedIn?.data?.base26_idx);
    if (signedIn?.status !== 'OK' || !customer || !token) {
      report({
        label: 'signed-in paths',
        problems: ['skipped: the sign-in did not give a customer id and token'],
      });
    } else {
      await check(base, 'stores', 'storeScreen', { client_idx: customer, ...POSITION }, ' signed in');
      await check(base, 'mainSliders', 'feed', feed(customer), ' signed in');
      await check(base, 'allDiscounts', 'feed', feed(customer), ' signed in');
      const discount = first(detail);
      if (write && discount) {
        console.log(
          `Writing to ${base}: a coupon of discount ${discountId} and one opinion, both for ${account.email}.`,
        );
        await check(base, 'couponGeneration', 'ask', {
          cupon_id: discountId,
          cliente_idx: customer,
          codigo_app: text(discount.codigo_app),
          base26_idx: token,
          version,
        });
        await check(base, 'sendOpinion', 'opinion', {
          cliente_idx: customer,
          base26_idx: token,
          tipo_opinion: '1',
          opinion: 'Prueba del verificador del backend: se puede borrar.',
          sucursal: text(store?.idx) ?? '',
          rating: '5',
        });
      } else if (write) {
        report({ label: 'paths that create rows', problems: ['skipped: no discount to ask a coupon of'] });
      }
    }
  }

  const failed = results.filter((result) => result.problems.length > 0).length;
  console.log(`${results.length} checks, ${failed} failed.`);
  return failed > 0 ? 1 : 0;
}

// Setting the code instead of calling exit lets the process end by itself, after pending output is
// written.
process.exitCode = await main();
