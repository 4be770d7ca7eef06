// @ts-check
// `npm start`: builds the app and serves it with the gateway relay, beside the Corvane server
// simulator, which sends no cross-origin headers, as real servers do: the app reaches it through
// the relay. Ctrl+C stops both.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startSimulator } from '../sim/server.mjs';
import { hostNamesFor, parseStartOptions, USAGE } from './options.mjs';
import { readRelaySecretFile } from './secretFile.mjs';
import { startHost } from './server.mjs';

/**
 * The script runs straight down. Options, certificate and secret are checked first, so a bad flag
 * or an unreadable file ends it with code 2 before any port opens. Then the simulator starts, the
 * app is built, and the host starts last, because its gateway list needs the simulator's real
 * port. Each server goes into `running` once started, and the signal handlers close what is listed
 * there.
 */
const root = join(import.meta.dirname, '..');

// Looked for before parsing, so that `--help` also works beside options the parser would refuse.
if (process.argv.includes('--help')) {
  console.log(USAGE);
  process.exit(0);
}
/** @type {import('./options.mjs').StartOptions} */
let options;
try {
  options = parseStartOptions(process.argv.slice(2), process.env);
} catch (err) {
  console.error(`${err instanceof Error ? err.message : String(err)}\n\n${USAGE}`);
  process.exit(2);
}

/** @type {{ key: Buffer, cert: Buffer } | null} */
let tls = null;
/** @type {Buffer | null} */
let secretKey = null;
try {
  if (options.tls) {
    const { certFile, keyFile } = options.tls;
    const read = (/** @type {string} */ file, /** @type {string} */ what) => {
      try {
        return readFileSync(file);
      } catch (err) {
        // Names the option as well as the path, as in "--tls-key k.pem cannot be read (ENOENT)",
        // since either of two files may be at fault.
        throw new Error(`${what} ${file} cannot be read (${/** @type {any} */ (err).code ?? 'failed'})`);
      }
    };
    tls = { cert: read(certFile, '--tls-cert'), key: read(keyFile, '--tls-key') };
  }
  if (options.secretFile) secretKey = readRelaySecretFile(options.secretFile);
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(2);
}

/**
 * Runs `start`; a port in use ends the program with a word on what to do.
 * @template T
 * @param {() => Promise<T>} start
 * @param {string} what
 * @param {number} port
 * @param {string} variable
 */
async function orBusy(start, what, port, variable) {
  try {
    // The `await` matters: without it a rejected start would leave this function past the `catch`,
    // and no advice would be printed.
    return await start();
  } catch (err) {
    const code = /** @type {{ code?: string }} */ (err).code;
    if (code === 'EADDRINUSE') {
      console.error(`Port ${port} is in use, so ${what} cannot start: is another \`npm start\` running?`);
      console.error(`Stop it, or choose another port with ${variable}.`);
    } else if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EACCES') {
      console.error(`${what} cannot listen on port ${port} (${code}).`);
    } else {
      console.error(`${what} cannot start: ${err instanceof Error ? err.message : String(err)}`);
    }
    // Code 1 means a server could not start; code 2, above, means the options or their files were
    // refused.
    process.exit(1);
  }
}

/** @type {{ close(): Promise<void> }[]} */
const running = [];
let stopping = false;
/**
 * `once` covers each signal by itself, so SIGINT followed by SIGTERM still calls this twice; the
 * flag keeps the servers from being closed a second time.
 */
const stop = () => {
  if (stopping) return;
  stopping = true;
  Promise.all(running.map((r) => r.close())).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

const listen = options.listen;
const sim = options.sim
  ? await orBusy(() => startSimulator({ port: options.simPort, cors: false }), 'the demo server', options.simPort, 'SIM_PORT=…')
  : null;
if (sim) running.push(sim);

// Blocks until the build ends, so the host never serves a half-written dist; a failed build throws
// and ends the script here.
if (options.build) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const gateways = listen ? [...options.gateways, ...(sim ? [{ host: '127.0.0.1', port: sim.port }] : [])] : null;
/**
 * The listening address goes without the brackets of an IPv6 host ("[::1]" becomes "::1"), while
 * the printed URL keeps them.
 */
const app = await orBusy(
  () =>
    startHost({
      root: join(root, 'dist'),
      port: options.port,
      host: listen ? listen.host.replace(/^\[|\]$/g, '') : '127.0.0.1',
      hostNames: listen ? hostNamesFor(listen.host) : [],
      gateways,
      tls,
      publicOrigin: options.publicOrigin,
      secretKey,
      limits: options.limits,
      log: (line) => console.log(line),
    }),
  'the app',
  options.port,
  listen ? '--listen HOST:PORT' : 'PORT=…',
);
// Listed before `ready` is awaited, so that Ctrl+C during that wait closes the app too.
running.push(app);
await app.ready;

const appUrl = listen ? `${tls ? 'https' : 'http'}://${listen.host}:${app.port}/` : app.url;
console.log('');
console.log(`Corvane client:  ${appUrl}`);
console.log(`  Android look:  ${appUrl}?platform=android`);
if (options.publicOrigin) console.log(`  Opened by users as ${options.publicOrigin}/`);
if (listen) {
  console.log(`  Served to every machine that can reach ${listen.host}; the relay reaches only:`);
  for (const g of gateways ?? []) console.log(`    ${g.host}${g.port === null ? ' (ports 80 and 443)' : `:${g.port}`}`);
  if (options.secretFile) console.log(`  Relay secret from ${options.secretFile}`);
  if (!tls) {
    console.log('');
    console.log('Warning: plain HTTP. The passwords that users type cross the network in clear between');
    console.log('their browsers and this machine. Give --tls-cert and --tls-key, or put this host behind');
    console.log('a TLS proxy and let it listen on loopback alone (see the README).');
  }
}
if (sim) {
  console.log('');
  console.log(`Demo server: add a server with the host name ${sim.host} and SSL off, then use one of these accounts`);
  console.log('(it sends no cross-origin headers, as real servers do: the app reaches it through its host):');
  const rows = [['user', 'password', 'what it shows'], ...sim.accounts().map((a) => [a.user, a.password, a.description])];
  // The heading row is measured too, so the password column is at least 8 wide, the length of
  // "password". The last column needs no padding.
  const widths = [0, 1].map((c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(`  ${r[0].padEnd(widths[0])}  ${r[1].padEnd(widths[1])}  ${r[2]}`);
}
console.log('');
// Stays the last line printed: the tests wait for it as the sign that everything above is up and
// written.
console.log('Press Ctrl+C to stop.');
