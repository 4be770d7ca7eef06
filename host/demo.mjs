// @ts-check
// `npm start`: builds the app, serves it on loopback, and starts the Corvane
// server simulator beside it so that there is a server to connect to.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serveStatic } from './static.mjs';

const root = join(import.meta.dirname, '..');
const appPort = Number(process.env.PORT ?? 8420);
const simPort = Number(process.env.SIM_PORT ?? 8421);

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
const app = await serveStatic({ root: join(root, 'dist'), port: appPort });
console.log(`Corvane client:    ${app.url}`);
console.log(`  Android look:    ${app.url}?platform=android`);

const simModule = join(root, 'sim', 'server.mjs');
if (existsSync(simModule)) {
  const { startSimulator } = await import(pathToFileURL(simModule).href);
  const sim = await startSimulator({ port: simPort, allowOrigins: [app.url.replace(/\/$/, '')] });
  console.log(`Corvane simulator: ${sim.url}  (add a server with host name "${sim.host}", SSL off, user "demo", password "corvane")`);
}
console.log('Press Ctrl+C to stop.');
