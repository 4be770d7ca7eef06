// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hostNamesFor, parseListen, parseStartOptions } from './options.mjs';

const demo = join(import.meta.dirname, 'demo.mjs');

/** Starts `npm start` without its build, and collects what it prints. */
function start(env: Record<string, string>, args: string[] = []) {
  const child = spawn(process.execPath, [demo, '--no-build', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out = { stdout: '', stderr: '' };
  child.stdout.on('data', (c: Buffer) => {
    out.stdout += c.toString();
  });
  child.stderr.on('data', (c: Buffer) => {
    out.stderr += c.toString();
  });
  const exit = new Promise<number | null>((ok) => child.on('exit', (code) => ok(code)));
  return { child, out, exit };
}

const waitFor = async (check: () => boolean, what: string, child: ChildProcess) => {
  await expect.poll(check, { timeout: 15_000, message: what }).toBe(true);
  expect(child.exitCode).toBeNull();
};

describe('npm start', () => {
  it('prints the address, the host name and the accounts; refuses a busy port; stops everything on Ctrl+C', async () => {
    const first = start({ PORT: '0', SIM_PORT: '0' });
    await waitFor(() => first.out.stdout.includes('Press Ctrl+C'), 'the first start', first.child);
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
    expect(direct.headers.get('access-control-allow-origin')).toBeNull();

    const appPort = new URL(appUrl).port;
    const second = start({ PORT: appPort, SIM_PORT: '0' });
    expect(await second.exit).toBe(1);
    expect(second.out.stderr).toContain(`Port ${appPort} is in use`);

    first.child.kill('SIGINT');
    expect(await first.exit).toBe(0);
    await expect(fetch(appUrl)).rejects.toThrow();
    await expect(fetch(`http://${simHost}/`)).rejects.toThrow();
  }, 30_000);

  it('in listen mode without a gateway or demo server, says what is missing and stops', async () => {
    const run = start({ PORT: '0' }, ['--listen', '127.0.0.1:0', '--no-sim']);
    expect(await run.exit).toBe(2);
    expect(run.out.stderr).toContain('--listen needs at least one --gateway');
  });
});

describe('start options', () => {
  it.each([
    [[], {}, { listen: null, port: 8420, simPort: 8421, sim: true, build: true, gateways: [] }],
    [[], { PORT: '9000', SIM_PORT: '9001' }, { port: 9000, simPort: 9001 }],
    [
      ['--listen', 'corvane.lan:8080', '--gateway', 'gw1.lan', '--gateway', 'GW2.lan:8443', '--no-sim'],
      {},
      { listen: { host: 'corvane.lan', port: 8080 }, port: 8080, sim: false, gateways: [{ host: 'gw1.lan', port: null }, { host: 'gw2.lan', port: 8443 }] },
    ],
    [['--listen', '[::]:8420', '--gateway', '[fd00::5]:443'], {}, { listen: { host: '[::]', port: 8420 }, gateways: [{ host: '[fd00::5]', port: 443 }] }],
  ])('%j with %j', (argv, env, expected) => {
    expect(parseStartOptions(argv, env)).toMatchObject(expected);
  });

  it.each([
    [['--listen', 'corvane.lan'], /--listen wants HOST:PORT/],
    [['--listen', 'corvane.lan:99999', '--gateway', 'g'], /port number/],
    [['--gateway', 'http://gw'], /--gateway wants/],
    [['--port', '1'], /Unknown option/],
    [['--listen', '0.0.0.0:80', '--no-sim'], /needs at least one --gateway/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseStartOptions(argv, {})).toThrow(message);
  });

  it('answers to the names it listens on; a wildcard to every address of the machine', () => {
    expect(hostNamesFor('corvane.lan')).toEqual(['corvane.lan']);
    expect(parseListen('[::1]:8420')).toEqual({ host: '[::1]', port: 8420 });
    const all = hostNamesFor('0.0.0.0');
    expect(all).toContain('127.0.0.1');
    expect(all.length).toBeGreaterThan(1);
  });
});
