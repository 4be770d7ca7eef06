// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hasOpenssl, makeCert } from '../e2e/certs.mjs';
import { describe, expect, it } from 'vitest';
import { hostNamesFor, parseListen, parseStartOptions } from './options.mjs';

/**
 * The first group runs the real script in a child process, since exit codes, signals and printed
 * lines can only be seen from outside; the addresses to call are read from what it prints. The
 * second group calls the option parser and its helpers directly, with no process or port.
 */
const demo = join(import.meta.dirname, 'demo.mjs');

/** Starts `npm start` without its build, and collects what it prints. */
function start(env: Record<string, string>, args: string[] = []) {
  // `env` is spread last, so a PORT or SIM_PORT given by a test wins over one set in the shell
  // that runs the tests. Without the build, the script serves whatever dist holds.
  const child = spawn(process.execPath, [demo, '--no-build', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // One object that the listeners keep adding to: read `out.stdout` when it is needed, as a copy
  // taken early would miss later output.
  const out = { stdout: '', stderr: '' };
  child.stdout.on('data', (c: Buffer) => {
    out.stdout += c.toString();
  });
  child.stderr.on('data', (c: Buffer) => {
    out.stderr += c.toString();
  });
  // Listens from the start, so a test may await it long after the child has ended. The value is
  // null when a signal killed the child instead of the script exiting by itself.
  const exit = new Promise<number | null>((ok) => child.on('exit', (code) => ok(code)));
  return { child, out, exit };
}

/**
 * Polls for up to 15 seconds, then checks that the child still runs: one that printed the text and
 * then exited fails here, not later in a fetch.
 */
const waitFor = async (check: () => boolean, what: string, child: ChildProcess) => {
  await expect.poll(check, { timeout: 15_000, message: what }).toBe(true);
  expect(child.exitCode).toBeNull();
};

describe('npm start', () => {
  it('prints the address, the host name and the accounts; refuses a busy port; stops everything on Ctrl+C', async () => {
    // Port 0 lets the system pick free ports, so test runs do not collide with each other or with
    // a demo already running on the default ports.
    const first = start({ PORT: '0', SIM_PORT: '0' });
    await waitFor(() => first.out.stdout.includes('Press Ctrl+C'), 'the first start', first.child);
    // With no match the empty string fails the pattern check below, which shows what was expected,
    // before any request is made.
    const appUrl = /Corvane client: +(http:\/\/\S+)/.exec(first.out.stdout)?.[1] ?? '';
    const simHost = /host name (\S+) and SSL off/.exec(first.out.stdout)?.[1] ?? '';
    expect(appUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(simHost).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(first.out.stdout).toMatch(/demo +corvane/);
    expect((await fetch(new URL('__corvane/relay', appUrl))).status).toBe(200);
    // The demo server answers only through the relay: no cross-origin allowance.
    const direct = await fetch(`http://${simHost}/cgi-bin/hb.exe`, {
      method: 'POST',
      headers: { origin: appUrl.slice(0, -1) },
      body: 'action=lb&l=demo&d=&t=1',
    });
    // The request carries the app's own origin, without the final slash because an Origin header
    // has none, so the missing header means that even the app's page could not read this answer
    // directly.
    expect(direct.headers.get('access-control-allow-origin')).toBeNull();

    const appPort = new URL(appUrl).port;
    // Only the app's port is taken; the simulator gets a free one and has started by the time the
    // app fails. Exit code 1 therefore also shows that a running simulator does not keep the
    // process alive.
    const second = start({ PORT: appPort, SIM_PORT: '0' });
    expect(await second.exit).toBe(1);
    expect(second.out.stderr).toContain(`Port ${appPort} is in use`);

    // SIGINT is what Ctrl+C sends. The script exits with 0 only after both servers have closed,
    // and the two refused fetches confirm that neither port still answers.
    first.child.kill('SIGINT');
    expect(await first.exit).toBe(0);
    await expect(fetch(appUrl)).rejects.toThrow();
    await expect(fetch(`http://${simHost}/`)).rejects.toThrow();
  }, 30_000);

  // Skipped where openssl is missing, as the certificate is made during the test.
  it.skipIf(!hasOpenssl)('in listen mode, serves https with a certificate of its own, and warns of plain HTTP without one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-demo-tls-'));
    try {
      const { certFile, keyFile } = makeCert(dir, 'team', { ip: ['127.0.0.1'] });
      const secret = randomBytes(48);
      const secretPath = join(dir, 'relay.secret');
      // Mode 0600 keeps the file readable by its owner alone; the next test shows that 0644 is
      // refused.
      writeFileSync(secretPath, secret, { mode: 0o600 });
      const tls = start({ PORT: '0', SIM_PORT: '0' }, ['--listen', '127.0.0.1:0', '--tls-cert', certFile, '--tls-key', keyFile, '--relay-secret-file', secretPath]);
      // No `--gateway` is given in either run: the simulator fills the list that listen mode
      // needs.
      const plain = start({ PORT: '0', SIM_PORT: '0' }, ['--listen', '127.0.0.1:0']);
      await waitFor(() => tls.out.stdout.includes('Press Ctrl+C'), 'the https start', tls.child);
      await waitFor(() => plain.out.stdout.includes('Press Ctrl+C'), 'the plain start', plain.child);
      expect(tls.out.stdout).toMatch(/Corvane client: +https:\/\/127\.0\.0\.1:\d+\//);
      expect(tls.out.stdout).not.toMatch(/Warning/);
      expect(tls.out.stdout).toContain(`Relay secret from ${secretPath}`);
      // The secret's path may be printed, its content may not. Comparing the first 12 characters
      // of each encoding also catches a shortened print: 12 hex digits are 6 bytes, 12 base64
      // characters are 9.
      for (const form of ['hex', 'base64', 'base64url', 'latin1'] as const) expect(tls.out.stdout).not.toContain(secret.toString(form).slice(0, 12));
      expect(plain.out.stdout).toMatch(/Corvane client: +http:\/\/127\.0\.0\.1:\d+\//);
      expect(plain.out.stdout).toMatch(/Warning: plain HTTP\. The passwords that users type cross the network in clear/);
      for (const run of [tls, plain]) run.child.kill('SIGINT');
      expect(await Promise.all([tls.exit, plain.exit])).toEqual([0, 0]);
    } finally {
      // In `finally`, so that the key and the secret are removed from the temporary directory when
      // a check fails too.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it('refuses a relay secret file that others can read, and stops', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-demo-secret-'));
    try {
      const path = join(dir, 'relay.secret');
      writeFileSync(path, randomBytes(48), { mode: 0o644 });
      // The mode given to `writeFileSync` is cut by the umask: under 077 the file would end up
      // 0600 and be accepted. `chmodSync` sets 0644 whatever the umask.
      chmodSync(path, 0o644);
      const run = start({ PORT: '0', SIM_PORT: '0' }, ['--relay-secret-file', path]);
      // The refusal comes before any server starts, so the child ends by itself and needs no
      // signal.
      expect(await run.exit).toBe(2);
      expect(run.out.stderr).toContain(`--relay-secret-file ${path} has mode 0644`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('in listen mode without a gateway or demo server, says what is missing and stops', async () => {
    // `--no-sim` takes away the one gateway that listen mode would otherwise have by default.
    const run = start({ PORT: '0' }, ['--listen', '127.0.0.1:0', '--no-sim']);
    expect(await run.exit).toBe(2);
    expect(run.out.stderr).toContain('--listen needs at least one --gateway');
  });
});

describe('start options', () => {
  // Limits that hold in each mode, in milliseconds though the options take seconds:
  // `--headers-timeout 5` gives 5000. The limit per address is left out because it depends on the
  // mode: 64 when listening, null without `--listen` or with `--behind-proxy`.
  const defaults = { headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, maxConnections: 512 };
  it.each([
    [
      [],
      {},
      {
        listen: null, port: 8420, simPort: 8421, sim: true, build: true, gateways: [], tls: null, publicOrigin: null,
        behindProxy: false, secretFile: null, limits: { ...defaults, maxConnectionsPerAddress: null },
      },
    ],
    [['--listen', 'corvane.lan:8080'], {}, { limits: { ...defaults, maxConnectionsPerAddress: 64 } }],
    [
      ['--listen', '127.0.0.1:8420', '--behind-proxy', '--public-origin', 'https://corvane.example.com/', '--relay-secret-file', '/etc/corvane/relay.secret'],
      {},
      { behindProxy: true, publicOrigin: 'https://corvane.example.com', secretFile: '/etc/corvane/relay.secret', limits: { ...defaults, maxConnectionsPerAddress: null } },
    ],
    [
      ['--listen', '[::]:443', '--tls-cert', 'c.pem', '--tls-key', 'k.pem', '--headers-timeout', '5', '--request-timeout', '20', '--max-connections', '100', '--max-connections-per-address', '8'],
      {},
      { tls: { certFile: 'c.pem', keyFile: 'k.pem' }, limits: { headersTimeoutMs: 5000, requestTimeoutMs: 20_000, maxConnections: 100, maxConnectionsPerAddress: 8 } },
    ],
    [[], { PORT: '9000', SIM_PORT: '9001' }, { port: 9000, simPort: 9001 }],
    [
      ['--listen', 'corvane.lan:8080', '--gateway', 'gw1.lan', '--gateway', 'GW2.lan:8443', '--no-sim'],
      {},
      { listen: { host: 'corvane.lan', port: 8080 }, port: 8080, sim: false, gateways: [{ host: 'gw1.lan', port: null }, { host: 'gw2.lan', port: 8443 }] },
    ],
    [['--listen', '[::]:8420', '--gateway', '[fd00::5]:443'], {}, { listen: { host: '[::]', port: 8420 }, gateways: [{ host: '[fd00::5]', port: 443 }] }],
  ])('%j with %j', (argv, env, expected) => {
    // `toMatchObject` compares only the keys a row names, so a row states just what its options
    // change. The first row, with no options, pins the defaults.
    expect(parseStartOptions(argv, env)).toMatchObject(expected);
  });

  // Rows with `h:1` need no gateway, since the simulator is on by default, so they fail for the
  // reason named. `--headers-timeout 40` is refused against the default request timeout of 30
  // seconds.
  it.each([
    [['--listen', 'corvane.lan'], /--listen wants HOST:PORT/],
    [['--listen', 'corvane.lan:99999', '--gateway', 'g'], /port number/],
    [['--gateway', 'http://gw'], /--gateway wants/],
    [['--port', '1'], /Unknown option/],
    [['--listen', '0.0.0.0:80', '--no-sim'], /needs at least one --gateway/],
    [['--listen', 'h:1', '--tls-cert', 'c.pem'], /--tls-cert and --tls-key go together/],
    [['--tls-key', 'k.pem'], /--tls-cert and --tls-key go together/],
    [['--behind-proxy'], /--behind-proxy needs --listen/],
    [['--public-origin', 'https://corvane.example.com'], /--public-origin needs --listen/],
    [['--listen', 'h:1', '--public-origin', 'https://corvane.example.com/app'], /--public-origin wants an origin/],
    [['--listen', 'h:1', '--public-origin', 'corvane.example.com'], /--public-origin wants an origin/],
    [['--listen', 'h:1', '--headers-timeout', '40'], /--headers-timeout cannot be longer than --request-timeout/],
    [['--max-connections', '0'], /--max-connections must be a whole number above 0/],
    [['--request-timeout', '1.5'], /--request-timeout must be a whole number/],
    [['--max-connections-per-address', '10'], /applies in listen mode without --behind-proxy/],
    [['--listen', 'h:1', '--behind-proxy', '--max-connections-per-address', '10'], /applies in listen mode without --behind-proxy/],
  ])('refuses %j', (argv, message) => {
    // The empty environment keeps a PORT set on the testing machine from changing the outcome.
    expect(() => parseStartOptions(argv, {})).toThrow(message);
  });

  it('answers to the names it listens on; a wildcard to every address of the machine', () => {
    expect(hostNamesFor('corvane.lan')).toEqual(['corvane.lan']);
    // The brackets stay in the parsed host, so it can go into a URL as it is.
    expect(parseListen('[::1]:8420')).toEqual({ host: '[::1]', port: 8420 });
    const all = hostNamesFor('0.0.0.0');
    expect(all).toContain('127.0.0.1');
    // The other addresses differ by machine, so only loopback is named and the rest are merely
    // counted.
    expect(all.length).toBeGreaterThan(1);
  });
});
