// Checks a backend that claims to speak the wire (the stand-in, a staging backend of the chain) against
// the contract: each answer's status, content type, JSON and fields. Read-only unless asked otherwise.
//
//   npm run check:backend -- <base-url> [--account e-mail:password] [--write]
import { readFileSync } from 'node:fs';
import { type FieldValue, wireFields, wireRequest } from '../src/shell/requests';
import { type AnswerName, answers, errorAnswer } from '../src/wire/answers';
import { type RouteName, wire } from '../src/wire/contract';
import { shapeProblems } from '../src/wire/shape-check';
import type { RouteContract } from '../src/wire/types';

const USAGE = 'usage: npm run check:backend -- <base-url> [--account e-mail:password] [--write]';
// Fewer than three requests a second, whatever the backend answers.
const PACE_MS = 350;
const TIMEOUTS = { ajaxTimeoutDefault: 15_000, ajaxTimeoutCritical: 30_000 };
// A Córdoba position, for the nearest-first catalogue.
const POSITION = { lat: '-31.4201', lon: '-64.1888' };

/**
 * Adds the key under which the route's expected shape is found in `answers`.
 */
type Route = RouteContract & { readonly answer: AnswerName };

interface Options {
  base: string;
  account?: { email: string; password: string };
  write: boolean;
}

/**
 * Returns a message instead of throwing when the arguments are wrong; main tells the two apart by
 * type, prints the message with the usage line and sends nothing.
 */
function parseArgs(args: readonly string[]): Options | string {
  let base: string | undefined;
  let account: Options['account'];
  let write = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--write') write = true;
    else if (arg === '--account') {
      // Takes the next argument as the value and steps over it. With nothing after --account the
      // value is empty, has no colon and is turned down below.
      const value = args[++i] ?? '';
      const colon = value.indexOf(':');
      // The first colon splits, so a password may hold colons itself: `ana:x:y` gives `ana` and
      // `x:y`. An index of -1 means no colon, 0 an empty e-mail, and the last position an empty
      // password.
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
  // `localhost:8765` without a scheme does parse, with `localhost:` as its protocol, so it is
  // caught here and not by the catch above.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `not an http(s) address: ${base}`;
  // Paths are joined to the base as plain text, so they would end up inside a query or fragment.
  if (url.search || url.hash) return `the base URL takes no query: ${base}`;
  if (write && !account) return '--write needs --account: the rows it creates belong to a signed-in customer';
  // Trailing slashes go because the paths joined later bring their own: a base ending in `/app//`
  // becomes `/app`.
  return { base: base.replace(/\/+$/, ''), account, write };
}

/**
 * What is kept of one HTTP answer. `send` sets either `json` or `unreadable`, never both.
 */
interface Outcome {
  status: number;
  type: string;
  json?: unknown;
  /** Why the answer is no JSON the app could read, when it is not. */
  unreadable?: string;
  cors: boolean;
}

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

/** Sends one of a route's requests exactly as the app builds it. */
async function ask(
  base: string,
  name: RouteName,
  form: string,
  values: Record<string, FieldValue>,
): Promise<Outcome> {
  const route = wire[name] as Route;
  // `form` must be one of the route's own `sends` keys. It is typed as a plain string, so the
  // compiler does not catch a misspelt one.
  const sent = route.sends[form]!;
  const fields = wireFields(sent, values as never);
  const request = wireRequest(base, route, { form, fields } as never, TIMEOUTS);
  return send(request.url, request.method, request.form, request.timeoutMs ?? 30_000);
}

async function send(url: string, method: string, form: string | undefined, timeoutMs: number) {
  // The timeout signal is made inside the paced callback, so time spent waiting for a turn does
  // not use it up. It covers reading the body as well as the headers.
  return paced(async (): Promise<Outcome> => {
    const response = await fetch(url, {
      method,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
      ...(form === undefined
        ? {}
        : { headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body: form }),
    });
    const text = await response.text();
    const outcome = {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      cors: response.headers.has('access-control-allow-origin'),
    };
    // Text that is no JSON becomes part of the outcome. Only network failures and timeouts throw,
    // and the callers report those as "no answer".
    try {
      return { ...outcome, json: JSON.parse(text) as unknown };
    } catch {
      // Runs of white space shrink to one space and the text is cut at 60 characters, so a whole
      // HTML page fits on one report line.
      const body = text.trim().replace(/\s+/g, ' ');
      const start = body.length > 60 ? `${JSON.stringify(body.slice(0, 60))}…` : JSON.stringify(body);
      return { ...outcome, unreadable: body ? `not JSON: ${start}` : 'an empty body' };
    }
  });
}

/** Problems of a list's items told once, with how many items share them. */
function collapse(problems: string[], items: number): string[] {
  const counts = new Map<string, number>();
  for (const problem of problems) {
    // Positions are replaced by a star, so `answer[3].idx` and `answer[7].idx` fall under the one
    // key `answer[*].idx`.
    const key = problem.replace(/^answer\[\d+\]/, 'answer[*]').replace(/\[\d+\]/g, '[*]');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([problem, count]) =>
    problem.startsWith('answer[*]') && items > 1 ? `${problem} (in ${count} of ${items} items)` : problem,
  );
}

/**
 * Parameters may follow a semicolon, as in `application/json; charset=utf-8`, but a longer name
 * such as `application/jsonp` does not match.
 */
const isJsonType = (type: string) => /^application\/json\s*(;|$)/i.test(type);

/** Why an answer departs from what the app reads; empty when it fits. */
function answerProblems(outcome: Outcome, accepted: AnswerName | undefined, refuses: boolean): string[] {
  // An undefined `accepted` means an error status is wanted. Content type and CORS problems are
  // gathered first and kept on every return path, so an answer with the right body can still fail
  // on its headers.
  const problems: string[] = [];
  if (!isJsonType(outcome.type))
    problems.push(`content type ${JSON.stringify(outcome.type)}, not application/json`);
  if (!outcome.cors)
    problems.push('no Access-Control-Allow-Origin: the app in a phone cannot read the answer');
  // Without JSON there is no shape to compare, so the status and the reason are told together and
  // the rest is skipped.
  if (outcome.unreadable) return [...problems, `HTTP ${outcome.status}, ${outcome.unreadable}`];
  const isError = shapeProblems(errorAnswer, outcome.json).length === 0;
  // A status other than 200 is a problem only where an answer was expected, but its body must have
  // the error shape in both cases.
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
  // Where the route is marked as refusing, an error answer sent with status 200 fits. On other
  // routes it goes on to be compared with the expected shape.
  if (isError && refuses) return problems;
  const shape = answers[accepted];
  const found = shapeProblems(shape, outcome.json);
  return [...problems, ...collapse(found, Array.isArray(outcome.json) ? outcome.json.length : 1)];
}

/**
 * The result of one check. An empty `problems` list is a pass, and the note is printed only then.
 */
interface Check {
  label: string;
  problems: string[];
  note?: string;
}

/**
 * Kept in the order of reporting: main looks at the first entry to see whether the backend
 * answers, and counts the failures at the end.
 */
const results: Check[] = [];
function report(check: Check): void {
  results.push(check);
  const note = check.note ? ` (${check.note})` : '';
  if (check.problems.length === 0) console.log(`ok    ${check.label}${note}`);
  // Each problem gets its own line, yet the check counts as one failure in the total.
  for (const problem of check.problems) console.log(`FAIL  ${check.label}: ${problem}`);
}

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
    // A failed fetch keeps the network reason in `cause`, so that is preferred to the general
    // message. main looks for the words "no answer" at the start, so the two must change together.
    report({ label, problems: [`no answer: ${(error as Error).cause ?? (error as Error).message}`] });
    return undefined;
  }
  const problems = answerProblems(outcome, route.answer, route.refuses === true);
  // Judged by the body alone, whatever the status, so that an error answer never supplies ids to
  // later checks.
  const refused = shapeProblems(errorAnswer, outcome.json).length === 0;
  const empty = Array.isArray(outcome.json) && outcome.json.length === 0;
  const note = refused
    ? `refused: ${(outcome.json as { msg: string }).msg}`
    : empty
      ? 'an empty list: no items to check'
      : undefined;
  report({ label, problems, ...(note ? { note } : {}) });
  // Later checks take their ids from it even when it departs from the contract elsewhere.
  return refused ? undefined : outcome.json;
}

/** A request the backend should refuse: an error status with the error answer, never an HTML page. */
async function checkRefusal(label: string, url: string): Promise<void> {
  try {
    const outcome = await send(url, 'GET', undefined, 30_000);
    // Passing no accepted answer makes `answerProblems` demand an error status with the error
    // shape.
    report({ label, problems: answerProblems(outcome, undefined, false) });
  } catch (error) {
    report({ label, problems: [`no answer: ${(error as Error).cause ?? (error as Error).message}`] });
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

/**
 * Runs the checks in an order where earlier answers feed later ones: the stores give a store id,
 * the discount list a discount id, and the sign-in a customer id and token. Returns the exit code:
 * 0 when all checks pass, 1 when one fails or the backend is silent, 2 for wrong arguments.
 */
async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));
  if (typeof options === 'string') {
    console.error(`${options}\n${USAGE}`);
    return 2;
  }
  const { base, account, write } = options;
  const version = (
    JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
  ).version;
  console.log(`Checking ${base} against the wire contract (docs/openapi.json), under 3 requests a second.`);
  console.log(
    account
      ? `Signed-in paths as ${account.email}${write ? '; with --write, paths that create rows too' : ''}.`
      : 'Read-only: paths that change nothing.',
  );

  // Must stay the first check, since the test below reads `results[0]`.
  const stores = await check(base, 'stores', 'plain', {});
  // Only a request without any answer stops the run. An answer that departs from the contract is
  // reported and the remaining checks go on.
  if (results[0]?.problems[0]?.startsWith('no answer')) {
    console.log('The backend does not answer at that address: nothing more to check.');
    return 1;
  }
  await check(base, 'stores', 'nearest', POSITION);
  await check(base, 'stores', 'homeRefresh', {});
  const store = first(stores);
  // Builds the fields that the feed requests share, with a null customer when signed out. If no
  // store could be read, the province falls back to '6' and the store to null.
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
  // An empty list of discounts is no fault of the contract, so this skip carries a note and no
  // problem, and counts as passed.
  if (!discountId)
    report({ label: labelOf('getDiscount', 'detail'), problems: [], note: 'skipped: no discount listed' });
  await check(base, 'news', 'list', {});
  await checkRefusal(
    `GET  ${wire.getDiscount.path} with a malformed cupon_id`,
    `${base}${wire.getDiscount.path}?cupon_id=no-es-un-id`,
  );
  await checkRefusal('GET  an unknown path under /api/', `${base}/api/no_such_path_for_the_checker.php`);

  if (account) {
    // The time makes the address new on each run, and `.invalid` is a reserved ending, so the
    // wrong password is not tried on a real customer's account.
    const stranger = `verificador-${Date.now()}@example.invalid`;
    await check(
      base,
      'login',
      'signIn',
      { email: stranger, password: 'no-es-la-contraseña' },
      ' unknown e-mail',
    );
    // A refused or unanswered sign-in gives undefined, which leads to the skip below. The fields
    // stay unknown because `check` also returns answers whose shape did not fit.
    const signedIn = (await check(base, 'login', 'signIn', account)) as
      | { status?: unknown; data?: { cliente_idx?: unknown; base26_idx?: unknown } }
      | undefined;
    const customer = text(signedIn?.data?.cliente_idx);
    const token = text(signedIn?.data?.base26_idx);
    if (signedIn?.status !== 'OK' || !customer || !token) {
      // Unlike the missing discount above, this skip is a problem: an account was given, so
      // leaving its paths unchecked must fail the run.
      report({
        label: 'signed-in paths',
        problems: ['skipped: the sign-in did not give a customer id and token'],
      });
    } else {
      await check(base, 'stores', 'storeScreen', { client_idx: customer, ...POSITION }, ' signed in');
      await check(base, 'mainSliders', 'feed', feed(customer), ' signed in');
      await check(base, 'allDiscounts', 'feed', feed(customer), ' signed in');
      const discount = first(detail);
      // Rows are created only with --write, a completed sign-in and a discount whose detail could
      // be read.
      if (write && discount) {
        console.log(
          `Writing to ${base}: a coupon of discount ${discountId} and one opinion, both for ${account.email}.`,
        );
        // Joins what earlier checks found: the discount's id and its `codigo_app` from the detail,
        // the customer and token from the sign-in.
        await check(base, 'couponGeneration', 'ask', {
          cupon_id: discountId,
          cliente_idx: customer,
          codigo_app: text(discount.codigo_app),
          base26_idx: token,
          version,
        });
        // Sent even when the coupon request failed, because `check` reports a failure instead of
        // throwing.
        await check(base, 'sendOpinion', 'opinion', {
          cliente_idx: customer,
          base26_idx: token,
          tipo_opinion: '1',
          opinion: 'Prueba del verificador del backend: se puede borrar.',
          sucursal: text(store?.idx) ?? '',
          rating: '5',
        });
      } else if (write) {
        // Counts as a failure, since --write asked for these paths and they could not be tried.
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
