// The browser suite, run again and again under load: twice the usual workers, beside busy loops
// that keep about half of the cores occupied. Prints the failed tests of each run and, at the end,
// every test that failed at least once. `npm run test:stress [-- --runs N] [playwright args]`,
// or HARVELLA_STRESS_RUNS=N. Exit status 1 when any test failed.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config';

interface JsonTest {
  status: 'expected' | 'unexpected' | 'flaky' | 'skipped';
  results: Array<{ status: string; error?: { message?: string }; stderr?: Array<{ text?: string }> }>;
}
interface JsonCase {
  title: string;
  file: string;
  line: number;
  tests: JsonTest[];
}
interface JsonSuite {
  title: string;
  specs?: JsonCase[];
  suites?: JsonSuite[];
}
interface JsonReport {
  suites?: JsonSuite[];
  errors?: Array<{ message?: string }>;
}

function settings(argv: string[]): { runs: number; passOn: string[] } {
  const passOn: string[] = [];
  let runsText = process.env.HARVELLA_STRESS_RUNS || '5';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === '--runs') runsText = argv[++i] ?? '';
    else if (arg.startsWith('--runs=')) runsText = arg.slice('--runs='.length);
    else passOn.push(arg);
  }
  const runs = Number(runsText);
  if (!Number.isSafeInteger(runs) || runs < 1) {
    console.error(
      `The number of runs (--runs or HARVELLA_STRESS_RUNS) must be a whole number of 1 or more, not "${runsText}".`,
    );
    process.exit(2);
  }
  return { runs, passOn };
}

/** The failed tests of a report, each named "file:line › describe › title", with its first error line. */
function failedTests(report: JsonReport): Array<{ name: string; error: string }> {
  const failed: Array<{ name: string; error: string }> = [];
  const firstLine = (text: string | undefined) =>
    (text ?? '')
      // biome-ignore lint/suspicious/noControlCharactersInRegex: the colours of Playwright's messages.
      .replace(/\u001b\[[0-9;]*m/g, '')
      .split('\n')
      .find((line) => line.trim() !== '')
      ?.trim() ?? '';
  const walk = (suite: JsonSuite, path: string[]) => {
    for (const entry of suite.specs ?? []) {
      const bad = entry.tests.find((t) => t.status === 'unexpected' || t.status === 'flaky');
      if (!bad) continue;
      const error = bad.results.find((r) => r.error)?.error?.message;
      // The harness's own word on a request it could not pass on, which the error alone hides.
      const harness = bad.results
        .flatMap((r) => r.stderr ?? [])
        .flatMap((chunk) => (chunk.text ?? '').split('\n'))
        .filter((line) => line.startsWith('[test backend]'));
      failed.push({
        name: [`${entry.file}:${entry.line}`, ...path, entry.title].join(' › '),
        error: [firstLine(error), ...harness.slice(0, 3)].join('\n      '),
      });
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  // The top suites are the files, already named by each test's place.
  for (const file of report.suites ?? []) walk(file, []);
  for (const error of report.errors ?? [])
    failed.push({ name: '(outside any test)', error: firstLine(error.message) });
  return failed;
}

/** Busy loops in processes of their own, so that they compete with the browsers for the cores. */
function startLoad(count: number): ChildProcess[] {
  return Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
}

function runSuite(workers: number, passOn: string[], out: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'node_modules/.bin/playwright',
      ['test', `--workers=${workers}`, '--reporter=json', ...passOn],
      { env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: out }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', () => resolve());
  });
}

const minutes = (ms: number) => `${Math.floor(ms / 60_000)} min ${Math.round((ms % 60_000) / 1000)} s`;

async function main(): Promise<void> {
  const { runs, passOn } = settings(process.argv.slice(2));
  const usual = typeof config.workers === 'number' ? config.workers : 6;
  const workers = usual * 2;
  const cores = availableParallelism();
  const loops = Math.max(1, Math.floor(cores / 2));
  // A build folder of its own, so that a suite running beside it in this checkout keeps its build.
  const scratch = mkdtempSync(join(tmpdir(), 'harvella-stress-'));
  const dist = join(scratch, 'dist');
  const chromium =
    process.env.HARVELLA_CHROMIUM ||
    execFileSync('bash', ['scripts/chromium.sh'], { encoding: 'utf8' }).trim();
  const env = { ...process.env, HARVELLA_CHROMIUM: chromium, HARVELLA_TEST_DIST: dist };
  execFileSync('node', ['scripts/build.mjs'], {
    stdio: 'ignore',
    env: {
      ...env,
      HARVELLA_OUT_DIR: dist,
      HARVELLA_BASEURL: 'http://127.0.0.1:8765',
      HARVELLA_ONESIGNAL_ID: '00000000-0000-4000-8000-000000000000',
    },
  });

  const load = startLoad(loops);
  const stopLoad = () => {
    for (const loop of load) loop.kill('SIGKILL');
  };
  process.once('exit', stopLoad);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopLoad();
      process.exit(130);
    });
  }
  console.log(
    `Stress: ${runs} run(s) of the browser suite, ${workers} workers (twice ${usual}), ${loops} busy loop(s) on ${cores} cores.`,
  );

  const failures = new Map<string, number>();
  try {
    for (let run = 1; run <= runs; run++) {
      const out = join(scratch, `run-${run}.json`);
      const started = Date.now();
      await runSuite(workers, passOn, out, env);
      let failed: Array<{ name: string; error: string }>;
      try {
        failed = failedTests(JSON.parse(readFileSync(out, 'utf8')) as JsonReport);
      } catch (error) {
        failed = [{ name: '(no report from Playwright)', error: String(error) }];
      }
      console.log(`Run ${run}/${runs}: ${failed.length} failed, ${minutes(Date.now() - started)}`);
      for (const { name, error } of failed) {
        console.log(`  ${name}${error ? `\n      ${error}` : ''}`);
        failures.set(name, (failures.get(name) ?? 0) + 1);
      }
    }
  } finally {
    stopLoad();
    rmSync(scratch, { recursive: true, force: true });
  }

  if (failures.size === 0) {
    console.log(`Failed at least once: none, in ${runs} run(s).`);
    return;
  }
  console.log(`Failed at least once (${failures.size}), in ${runs} run(s):`);
  for (const [name, count] of [...failures].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])))
    console.log(`  ${count}× ${name}`);
  process.exitCode = 1;
}

await main();
