// @ts-check
// Relayed gateway queries: queries per second, and the median and 95th percentile of their
// times, with 1, 10 and 100 queries in flight at once, through one host (as `npm start` runs
// it) and through nginx (the shipped configuration, TLS at nginx) with two hosts behind it,
// each beside the same queries sent straight to the simulator.
//
// The simulator, the hosts and nginx each run as processes of their own, on loopback, so that
// this process only sends the queries. Each run sends a fixed number of queries (20 per query
// in flight, at least 200), so every figure is bounded in time.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hasOpenssl, makeCert } from '../e2e/certs.mjs';
import { projectRoot } from '../e2e/lib.mjs';
import { findNginx, freePort, startNginx, startTeamHost } from '../e2e/team.mjs';
import { median, repeat } from './lib.mjs';

const QUERY = 'action=lb&l=demo&d=&t=1';
const ANSWER = 'loadbalancing-off';

/** The simulator as `npm run sim` starts it, without cross-origin headers. */
async function startSimProcess() {
  const child = spawn(process.execPath, [join(projectRoot, 'sim', 'main.mjs'), '--port', '0', '--no-cors'], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (c) => {
    out += c.toString();
  });
  const exited = new Promise((ok) => child.once('exit', ok));
  for (let i = 0; i < 300 && !/Corvane simulator at (\S+)/.test(out); i++) await new Promise((r) => setTimeout(r, 50));
  const url = /Corvane simulator at (\S+)/.exec(out)?.[1];
  if (!url) throw new Error(`the simulator did not start: ${out}`);
  return {
    url,
    host: new URL(url).host,
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * A sender of one query: it resolves when the whole reply is in, and throws on any status but 200.
 * @param {{ url: string, headers?: Record<string, string>, agent: http.Agent, ca?: Buffer }} to
 */
function sender({ url, headers = {}, agent, ca }) {
  const target = new URL(url);
  const lib = target.protocol === 'https:' ? https : http;
  const body = Buffer.from(QUERY);
  const all = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'content-length': String(body.length), ...headers };
  return () =>
    new Promise((ok, fail) => {
      const req = lib.request(target, { method: 'POST', headers: all, agent, ...(ca ? { ca } : {}) }, (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => (res.statusCode === 200 && text === ANSWER ? ok(undefined) : fail(new Error(`${url}: ${res.statusCode} ${text.slice(0, 80)}`))));
      });
      req.on('error', fail);
      req.end(body);
    });
}

/** The relay secret, fetched as a page fetches it. */
function fetchSecret(/** @type {string} */ base, /** @type {Buffer | undefined} */ ca) {
  const url = new URL('__corvane/relay', base);
  const lib = url.protocol === 'https:' ? https : http;
  return new Promise((ok, fail) => {
    lib
      .get(url, ca ? { ca } : {}, (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => (res.statusCode === 200 ? ok(JSON.parse(text).secret) : fail(new Error(`${url}: ${res.statusCode}`))));
      })
      .on('error', fail);
  });
}

/**
 * Sends `total` queries, `concurrency` at a time; gives queries per second and the times.
 * @param {() => Promise<unknown>} send
 * @param {number} concurrency
 * @param {number} total
 */
async function load(send, concurrency, total) {
  /** @type {number[]} */
  const times = [];
  let started = 0;
  const worker = async () => {
    while (started < total) {
      started++;
      const t0 = performance.now();
      await send();
      times.push(performance.now() - t0);
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - t0) / 1000;
  times.sort((a, b) => a - b);
  const at = (/** @type {number} */ q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { qps: total / seconds, p50: at(0.5), p95: at(0.95) };
}

/**
 * The three figures of one way at one concurrency: medians over the runs, a fresh pool of kept
 * connections for each run.
 * @param {import('./lib.mjs').BenchEnv} env
 * @param {(agent: http.Agent) => () => Promise<unknown>} way
 * @param {number} concurrency
 */
async function measure(env, way, concurrency, secure = false) {
  const total = Math.max(env.smoke ? 20 : 200, concurrency * (env.smoke ? 2 : 20));
  const runs = await repeat(env, async () => {
    const agent = new (secure ? https : http).Agent({ keepAlive: true, maxSockets: concurrency });
    try {
      return await load(way(agent), concurrency, total);
    } finally {
      agent.destroy();
    }
  });
  return { qps: median(runs.map((r) => r.qps)), p50: median(runs.map((r) => r.p50)), p95: median(runs.map((r) => r.p95)) };
}

/** @param {import('./lib.mjs').BenchEnv} env */
export async function run(env) {
  /** @type {import('./lib.mjs').Row[]} */
  const rows = [];
  const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-relay-'));
  /** @type {{ stop(): Promise<unknown> }[]} */
  const running = [];
  try {
    const sim = await startSimProcess();
    running.push(sim);
    const gateway = `${sim.url}/cgi-bin/hb.exe`;
    const one = await startTeamHost([], { PORT: '0' });
    running.push(one);
    const oneUrl = `http://127.0.0.1:${one.port}/`;
    const oneSecret = await fetchSecret(oneUrl, undefined);

    /** @type {{ url: string, secret: string, ca: Buffer } | null} */
    let team = null;
    const withNginx = findNginx() !== null && hasOpenssl;
    if (withNginx) {
      const cert = makeCert(dir, 'tls', { dns: ['localhost'], ip: ['127.0.0.1'] });
      const secretFile = join(dir, 'relay.secret');
      writeFileSync(secretFile, randomBytes(48), { mode: 0o600 });
      const port = await freePort();
      const args = ['--listen', '127.0.0.1:0', '--gateway', sim.host, '--behind-proxy', '--public-origin', `https://127.0.0.1:${port}`, '--relay-secret-file', secretFile];
      const hosts = [await startTeamHost(args), await startTeamHost(args)];
      running.push(...hosts);
      const proxy = await startNginx({ dir, port, upstreams: hosts.map((h) => h.port), cert: cert.certFile, key: cert.keyFile });
      running.push(proxy);
      team = { url: proxy.url, secret: await fetchSecret(proxy.url, cert.cert), ca: cert.cert };
    }

    const relayHeaders = (/** @type {string} */ secret) => ({ 'x-corvane-relay-secret': secret, 'x-corvane-target': gateway });
    for (const concurrency of [1, 10, 100]) {
      const direct = await measure(env, (agent) => sender({ url: gateway, agent }), concurrency);
      const ways = [
        {
          name: 'one host',
          figures: await measure(env, (agent) => sender({ url: `${oneUrl}__corvane/gateway`, headers: relayHeaders(oneSecret), agent }), concurrency),
        },
      ];
      if (team) {
        const { url, secret, ca } = team;
        ways.push({
          name: 'nginx, two hosts',
          figures: await measure(env, (agent) => sender({ url: `${url}__corvane/gateway`, headers: relayHeaders(secret), agent, ca }), concurrency, true),
        });
      }
      for (const { name, figures } of ways) {
        /** @type {[string, 'qps' | 'p50' | 'p95', string][]} */
        const kinds = [
          ['queries/s', 'qps', 'q/s'],
          ['p50', 'p50', 'ms'],
          ['p95', 'p95', 'ms'],
        ];
        for (const [label, key, unit] of kinds) {
          rows.push({
            bench: 'relay',
            figure: `${concurrency} at once, through ${name}: ${label}`,
            value: figures[key],
            unit,
            baseline: direct[key],
            baselineName: 'direct',
            diff: figures[key] - direct[key],
            ratio: figures[key] / direct[key],
          });
        }
      }
    }
    if (!team) rows[0].note = `no nginx row: ${findNginx() ? 'openssl' : 'nginx'} is not installed`;
    const first = rows.find((r) => r.figure.includes('nginx'));
    if (first) first.note = 'TLS from this process to nginx, no kept connections from nginx to the hosts';
  } finally {
    for (const r of running.reverse()) await r.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
