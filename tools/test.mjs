// @ts-check
// The whole test command (`npm test`): the type check, lint and unit tests run beside the build and
// the native sync, which read nothing the others write; then, once all of them have passed, the
// browser journeys over that build. The steps beside each other print each its own output in one
// piece as it ends, so that their lines do not mix. Stops at the first step that fails, as `&&` would.
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Runs `npm run <script>`: with its output kept until it ends (`keep`), or passed straight through.
 * @param {string} script
 * @param {{ keep: boolean }} options
 * @returns {Promise<{ script: string, ok: boolean, output: string }>}
 */
function run(script, { keep }) {
  return new Promise((done) => {
    // Colours as on a terminal, since the kept output ends on one.
    const env = keep && process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;
    const child = spawn(npm, ['run', script], { stdio: keep ? ['ignore', 'pipe', 'pipe'] : 'inherit', env });
    /** @type {Buffer[]} */
    const chunks = [];
    child.stdout?.on('data', (c) => chunks.push(c));
    child.stderr?.on('data', (c) => chunks.push(c));
    const end = (/** @type {boolean} */ ok) => {
      const result = { script, ok, output: Buffer.concat(chunks).toString() };
      if (keep) process.stdout.write(result.output);
      done(result);
    };
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error}\n`));
      end(false);
    });
    child.on('close', (code) => end(code === 0));
  });
}

/** The build, then what copies it. @returns {Promise<{ script: string, ok: boolean }>} */
async function buildAndSync() {
  const build = await run('build', { keep: true });
  return build.ok ? run('native:sync', { keep: true }) : build;
}

const first = await Promise.all([run('typecheck', { keep: true }), run('lint', { keep: true }), run('test:unit', { keep: true }), buildAndSync()]);
const failed = first.filter((r) => !r.ok).map((r) => r.script);
if (failed.length > 0) {
  console.error(`npm test: ${failed.join(', ')} failed; the journeys did not run`);
  process.exit(1);
}
const journeys = await run('test:e2e', { keep: false });
process.exit(journeys.ok ? 0 : 1);
