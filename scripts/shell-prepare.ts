// Builds dist/ for the phone shell and prepares the Cordova project in phone/ for Android and iOS.
// Settings as for `npm run build` (README); PHONE_PLATFORMS narrows the platforms ("android").
import { execFileSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { writePhonePictures } from './icons.mjs';
import { phoneConfig } from './phone-config.ts';
import { readSettings, SettingError } from './settings.ts';

const root = resolve(import.meta.dirname, '..');
const phone = join(root, 'phone');
const run = (command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) =>
  execFileSync(command, args, { cwd, env, stdio: 'inherit' });

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings(process.env);
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const platforms = (process.env.PHONE_PLATFORMS || 'android ios').split(/[\s,]+/).filter(Boolean);

// The phone build: the screens' web folder, without the web app's service worker.
run(process.execPath, ['scripts/build.mjs'], root, {
  ...process.env,
  HARVELLA_SHELL: 'phone',
  HARVELLA_OUT_DIR: 'dist',
});

// Installs the shell's tools only when they are missing or older than their lock file.
const lock = join(phone, 'package-lock.json');
const installed = join(phone, 'node_modules/.package-lock.json');
if (!existsSync(installed) || statSync(lock).mtimeMs > statSync(installed).mtimeMs) {
  run('npm', ['ci', '--no-audit', '--no-fund'], phone);
}

const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
const template = readFileSync(join(phone, 'config.template.xml'), 'utf8');
writeFileSync(join(phone, 'config.xml'), phoneConfig(template, version, settings));
await writePhonePictures(join(phone, 'res'));
// What the store listings ask for besides the app, for shell:check and for whoever fills them in.
writeFileSync(
  join(phone, 'store-listing.json'),
  `${JSON.stringify({ version, privacyUrl: settings.privacyUrl, deleteAccountUrl: settings.deleteAccountUrl }, null, 2)}\n`,
);
// The tile address the screens were built with, for shell:check's look at the tiles.
writeFileSync(join(phone, 'tiles.json'), `${JSON.stringify({ tileUrl: settings.tileUrl }, null, 2)}\n`);

// Cordova's web folder is the built dist/ itself.
const www = join(phone, 'www');
if (existsSync(www) || lstatSync(www, { throwIfNoEntry: false }))
  rmSync(www, { recursive: true, force: true });
symlinkSync('../dist', www, 'dir');

run(join(phone, 'node_modules/.bin/cordova'), ['prepare', ...platforms, '--no-telemetry'], phone, {
  ...process.env,
  CI: 'true',
});
