// @ts-check
// A team's set-up on loopback, for the journeys and the benchmarks: hosts started as
// `npm start` starts them, each a process of its own, and Debian's nginx run with the shipped
// configuration (host/deploy/nginx.conf), its names, addresses and files swapped for loopback
// ports and a folder of the test's, with no service and nothing of the system's configuration.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { projectRoot } from './lib.mjs';

export const NGINX_SITE = join(projectRoot, 'host', 'deploy', 'nginx.conf');

/** Debian's nginx, or null when it is not installed. */
export function findNginx() {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(candidate)) return candidate;
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * A loopback port that nothing listens on just now.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((ok, fail) => {
    const probe = net.createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => ok(port));
    });
  });
}

/**
 * `npm start` (without its build or demo server) on a loopback port of its choice, with `args`.
 * Its output is kept line by line.
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
export async function startTeamHost(args, env = {}) {
  const child = spawn(process.execPath, [join(projectRoot, 'host', 'demo.mjs'), '--no-build', '--no-sim', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (c) => {
    out += c.toString();
  });
  child.stderr.on('data', (c) => {
    out += c.toString();
  });
  const exited = new Promise((ok) => child.once('exit', (code) => ok(code)));
  const started = /Corvane client: +\S+:(\d+)\//;
  for (let i = 0; i < 300 && !out.includes('Press Ctrl+C') && child.exitCode === null; i++) await new Promise((r) => setTimeout(r, 50));
  const port = Number(started.exec(out)?.[1]);
  if (!port || !out.includes('Press Ctrl+C')) {
    child.kill('SIGKILL');
    throw new Error(`the host did not start:\n${out}`);
  }
  return {
    port,
    /** Every line it has printed. */
    lines: () => out.split('\n'),
    /** Stops it as Ctrl+C or a service manager would, and waits until it has gone. */
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * The shipped site with loopback in the place of the names, addresses and files that an
 * administrator changes. Each line it swaps must be there once, so that a change to the file
 * shows here rather than leaving a line untested.
 * @param {string} text
 * @param {{ port: number, redirectPort: number, upstreams: number[], cert: string, key: string, accessLog: string }} to
 */
export function renderSite(text, to) {
  /** @type {[RegExp, string][]} */
  const swaps = [
    [/^ {4}server 10\.0\.0\.11:8420 /m, `    server 127.0.0.1:${to.upstreams[0]} `],
    [/^ {4}server 10\.0\.0\.12:8420 /m, `    server 127.0.0.1:${to.upstreams[1]} `],
    [/^ {4}listen 80;$/m, `    listen 127.0.0.1:${to.redirectPort};`],
    [/^ {4}listen \[::\]:80;\n/m, ''],
    [/^ {4}listen 443 ssl http2;$/m, `    listen 127.0.0.1:${to.port} ssl http2;`],
    [/^ {4}listen \[::\]:443 ssl http2;\n/m, ''],
    [/\/etc\/ssl\/corvane\/fullchain\.pem/, to.cert],
    [/\/etc\/ssl\/corvane\/privkey\.pem/, to.key],
    [/\/var\/log\/nginx\/corvane\.access\.log/, to.accessLog],
  ];
  let site = text;
  for (const [pattern, value] of swaps) {
    const found = site.match(new RegExp(pattern.source, `${pattern.flags}g`))?.length ?? 0;
    if (found !== 1) throw new Error(`${NGINX_SITE}: ${pattern} is there ${found} times, not once`);
    site = site.replace(pattern, value);
  }
  return site;
}

/**
 * Runs nginx in the foreground with the shipped site, rendered for loopback, inside `dir`, on
 * `port` (one of its choice unless given) for https.
 * @param {{ dir: string, upstreams: number[], cert: string, key: string, port?: number }} options
 */
export async function startNginx({ dir, upstreams, cert, key, port: wanted }) {
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx is not installed');
  const port = wanted ?? (await freePort());
  const redirectPort = await freePort();
  for (const sub of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, 'temp', sub), { recursive: true });
  const accessLog = join(dir, 'access.log');
  const errorLog = join(dir, 'error.log');
  writeFileSync(join(dir, 'site.conf'), renderSite(readFileSync(NGINX_SITE, 'utf8'), { port, redirectPort, upstreams, cert, key, accessLog }));
  // What the system's nginx.conf would give: only what the site needs, nothing of /etc/nginx.
  const main = [
    // Run as root (a container's CI), the workers would drop to a user that cannot read this folder.
    process.getuid?.() === 0 ? 'user root;' : '',
    'worker_processes 1;',
    `pid ${join(dir, 'nginx.pid')};`,
    `error_log ${errorLog} notice;`,
    'events { worker_connections 1024; }',
    'http {',
    ...['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t === 'body' ? 'client_body' : t}_temp_path ${join(dir, 'temp', t)};`),
    `  include ${join(dir, 'site.conf')};`,
    '}',
  ].join('\n');
  writeFileSync(join(dir, 'nginx.conf'), main);
  const args = ['-p', dir, '-e', errorLog, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'];
  execFileSync(nginx, [...args, '-t'], { stdio: 'pipe' });
  const child = spawn(nginx, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stderr.on('data', (c) => {
    out += c.toString();
  });
  const exited = new Promise((ok) => child.once('exit', (code) => ok(code)));
  for (let i = 0; ; i++) {
    const up = await new Promise((ok) => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.destroy();
        ok(true);
      });
      s.on('error', () => ok(false));
    });
    if (up) break;
    if (child.exitCode !== null || i > 200) throw new Error(`nginx did not start: ${out}${readIf(errorLog)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    port,
    url: `https://127.0.0.1:${port}/`,
    /** What nginx has written to its error log (upstream failures among it). */
    errorLog: () => readIf(errorLog),
    accessLog: () => readIf(accessLog),
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGQUIT');
      return exited;
    },
  };
}

const readIf = (/** @type {string} */ file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
