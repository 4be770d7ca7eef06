// @ts-check
// The journey runner itself, over journeys of its own (e2e/fixtures/runner/): tests run at once on
// workers with their own ports, each with a clean simulator; the calm ones afterwards, beside each
// other, and the ones that must run alone after them, one at a time; a failure, a worker that
// stops, or a run of nothing fails the run.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assert, projectRoot } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

/**
 * Runs the runner on the fixture journeys whose names hold one of `words`, on two workers.
 * @param {string[]} words
 */
async function runFixtures(words) {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-runner-'));
  const log = join(dir, 'log.jsonl');
  const args = [join(projectRoot, 'e2e', 'run.mjs'), '--journeys', join(projectRoot, 'e2e', 'fixtures', 'runner'), '--workers', '2', '--no-build', '--times', join(dir, 'times.json'), ...words];
  try {
    const { code, stdout } = await new Promise((resolve) => {
      execFile(process.execPath, args, { cwd: projectRoot, env: { ...process.env, RUNNER_FIXTURE_LOG: log } }, (error, stdout) =>
        resolve({ code: error ? /** @type {any} */ (error).code : 0, stdout }),
      );
    });
    /** @type {import('./fixtures/runner/record.mjs').Entry[]} */
    let entries = [];
    try {
      entries = readFileSync(log, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
    } catch {
      // No test ran.
    }
    return { code, lines: stdout.split('\n').filter(Boolean), entries };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

tests.push({
  name: 'the runner runs tests at once on workers of their own, the calm ones afterwards, then the lone ones, and fails a run with a failure or a stopped worker',
  async run() {
    const { code, lines, entries } = await runFixtures([]);
    const all = lines.join('\n');
    assert.equal(code, 1, all);
    const okLines = lines.filter((l) => l.startsWith('ok   '));
    const failLines = lines.filter((l) => l.startsWith('FAIL '));

    // One line per test: the failing one with its error, the stopped one with how it stopped.
    // A test that says it is long starts first, though the runner has never timed it.
    assert.ok(okLines.some((l) => l.startsWith('ok   waits.journey.mjs › says it takes long, and starts first (')), all);
    for (const n of [1, 2, 3, 4]) {
      assert.ok(okLines.some((l) => l.startsWith(`ok   shared.journey.mjs › finds a clean simulator, leaves it dirty, and meets another worker (${n}) (`)), all);
    }
    const failure = lines.indexOf('FAIL shared.journey.mjs › fails');
    assert.ok(failure >= 0 && /a failure the journey planned/.test(lines[failure + 1]), all);
    const stopped = lines.indexOf('FAIL stops.journey.mjs › stops its worker');
    assert.ok(stopped >= 0 && lines[stopped + 1] === '     the worker stopped during this test (exit code 7)', all);
    assert.ok(okLines.some((l) => l.startsWith('ok   stops.journey.mjs › runs after a worker stopped (')), all);
    // What a test prints comes just before its line.
    const printed = lines.indexOf('     a line the test printed');
    assert.ok(printed >= 0 && lines[printed + 1].startsWith('ok   shared.journey.mjs › prints a line of its own ('), all);
    // The calm tests after every shared one, the lone tests last (and before the summary, which repeats the failures).
    const summary = lines.findIndex((l) => l.startsWith('journeys: '));
    const lastShared = Math.max(...lines.slice(0, summary).map((l, i) => (/^(ok {3}|FAIL )(shared|stops)\./.test(l) ? i : -1)));
    const calmAt = ['a', 'b'].map((n) => lines.findIndex((l) => l.startsWith(`ok   calm.journey.mjs › runs beside the other calm test alone (${n}) (`)));
    for (const at of calmAt) assert.ok(at > lastShared, all);
    for (const n of ['a', 'b']) {
      const at = lines.findIndex((l) => l.startsWith(`ok   alone.journey.mjs › runs with nothing beside it (${n}) (`));
      assert.ok(at > Math.max(...calmAt) && at < summary, all);
    }
    assert.ok(lines[summary].includes(', then 2 beside each other on 2 in '), lines[summary]);
    // The failures again at the end, then the counts.
    assert.deepEqual(lines.slice(-3), ['FAIL shared.journey.mjs › fails', 'FAIL stops.journey.mjs › stops its worker', '11 passed, 2 failed']);
    assert.equal(failLines.length, 4);

    // Two workers at once, each with its own simulator and static server.
    const starts = entries.filter((e) => e.event === 'start' && e.simPort !== undefined);
    const byWorker = new Map(starts.map((e) => [e.pid, `${e.simPort} ${e.appPort}`]));
    assert.ok(byWorker.size >= 2, JSON.stringify(starts));
    for (const e of starts) assert.equal(byWorker.get(e.pid), `${e.simPort} ${e.appPort}`, 'a worker changed its ports');
    assert.equal(new Set(byWorker.values()).size, byWorker.size, `workers shared a port: ${JSON.stringify([...byWorker])}`);
  },
});

tests.push({
  name: 'the runner passes a run whose tests all pass, and fails one in which nothing ran',
  async run() {
    const passing = await runFixtures(['alone']);
    assert.equal(passing.code, 0, passing.lines.join('\n'));
    assert.equal(passing.lines.at(-1), '2 passed, 0 failed');

    const none = await runFixtures(['no-such-journey']);
    assert.equal(none.code, 1, none.lines.join('\n'));
    assert.equal(none.lines.at(-1), '0 passed, 0 failed');
    assert.deepEqual(none.entries, []);
  },
});
