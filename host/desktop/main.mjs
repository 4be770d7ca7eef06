#!/usr/bin/env node
// @ts-check
// `npm run desktop`: the app in a Chromium app window (Chromium on PATH or named by
// CHROMIUM_PATH). Closing the window ends it, as does Ctrl+C.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { findChromium } from '../chromium.mjs';
import { startDesktopShell } from './shell.mjs';

const USAGE = `Usage: npm run desktop -- [--profile DIR] [--no-build] [corvane://add?host=… | corvane://launch?host=…&user=…&app=…]
  --profile DIR   where the window keeps the app's data (default: the user's settings folder)
  --no-build      open the dist/ there is, without building it first
  corvane://…     a link that proposes a server or an application; the app asks before it adds or opens anything`;

const root = join(import.meta.dirname, '..', '..');

/** The user's settings folder for the app, as each system names it. */
function defaultProfile() {
  if (process.platform === 'win32' && process.env.APPDATA) return join(process.env.APPDATA, 'Corvane', 'Desktop');
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Corvane Desktop');
  return join(process.env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'corvane-desktop');
}

let values;
/** @type {string[]} */
let positionals = [];
try {
  ({ values, positionals } = parseArgs({
    allowPositionals: true,
    options: { profile: { type: 'string' }, 'no-build': { type: 'boolean', default: false }, help: { type: 'boolean', short: 'h' } },
  }));
} catch (err) {
  console.error(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
  process.exit(2);
}
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

let chromium;
try {
  chromium = findChromium();
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
if (!values['no-build']) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const profile = values.profile ?? defaultProfile();
mkdirSync(profile, { recursive: true, mode: 0o700 });

let shell;
try {
  shell = await startDesktopShell({ root: join(root, 'dist'), chromium, profile, links: positionals, log: (line) => console.log(line) });
} catch (err) {
  // Chromium hands a second start with the same profile to the window already open, and ends.
  if (existsSync(join(profile, 'SingletonLock'))) {
    console.error(`The desktop app is already open (its data folder ${profile} is in use).`);
  } else {
    console.error(`Chromium did not start: ${err instanceof Error ? err.message : String(err)}`);
  }
  process.exit(1);
}
console.log('Corvane desktop is open. Close its window, or press Ctrl+C, to quit.');
const stop = () => void shell.close();
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
await shell.closed;
process.exit(0);
