#!/usr/bin/env node
// @ts-check
// npm run sim [-- --port N] [--host H] [--scenario FILE] [--allow-origin ORIGIN]... [--no-cors]
import { parseArgs } from 'node:util';
import { startSimulator } from './server.mjs';

/**
 * Goes to stdout for --help and to stderr after a usage error. The port and host defaults repeat
 * those given to parseArgs below and must change with them; the scenario default is only named
 * here, as main passes undefined when the option is absent.
 */
const USAGE = `Usage: node sim/main.mjs [--port N] [--host H] [--scenario FILE] [--allow-origin ORIGIN]... [--no-cors]
  --port N             port to listen on (default 8421; 0 picks a free one)
  --host H             address to listen on (default 127.0.0.1)
  --scenario FILE      scenario JSON (default sim/scenarios/default.json)
  --allow-origin O     an extra origin allowed by CORS besides loopback ones (repeatable)
  --no-cors            send no cross-origin headers at all, as a real server does`;

/**
 * @param {string[][]} rows
 */
function table(rows) {
  // Widths count code points, not UTF-16 units. The first row sets the columns, and a shorter
  // later row would throw when its missing cell is spread.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => [...r[c]].length)));
  // The last cell of a row gets no padding, so lines do not end in spaces.
  return rows
    .map((r) => r.map((cell, c) => (c === r.length - 1 ? cell : cell + ' '.repeat(widths[c] - [...cell].length))).join('  '))
    .join('\n');
}

async function main() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8421' },
        host: { type: 'string', default: '127.0.0.1' },
        scenario: { type: 'string' },
        'allow-origin': { type: 'string', multiple: true, default: [] },
        'no-cors': { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (err) {
    // parseArgs throws on an unknown option or a missing value. Exit code 2 marks wrong usage,
    // while 1 marks a failed start.
    console.error(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Number turns text such as "80a" into NaN, which fails the integer test as 80.5 does; 0 passes
  // and asks for a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be 0 to 65535\n${USAGE}`);
    process.exit(2);
  }
  const sim = await startSimulator({
    port,
    host: values.host,
    scenario: values.scenario,
    allowOrigins: values['allow-origin'],
    cors: !values['no-cors'],
  });
  const rows = [['login', 'domain', 'password', 'two-factor', 'exercises']];
  for (const a of sim.accounts()) {
    const twofa = a.code ? `${a.twofa} (code ${a.code})` : a.twofa;
    rows.push([a.login, a.domain || '-', a.password, twofa, a.description]);
  }
  console.log(`Corvane simulator at ${sim.url}  (host name for the app: ${sim.host})`);
  console.log(`Web client page: ${sim.url}/software/html5.html   requests: ${sim.url}/__sim/requests\n`);
  console.log(table(rows));
  console.log('\nPress Ctrl+C to stop.');

  const stop = () => {
    sim.close().then(() => process.exit(0));
  };
  // With once, a second Ctrl+C finds no handler and ends the process by default, even if close is
  // still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
