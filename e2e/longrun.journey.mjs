// @ts-check
// A long run: 200 connections, each through the three checks and the applications query to a
// session in the stand-in page and out again by the page's log-off, in one page. It counts the
// errors; the memory benchmark counts what the sessions leave behind.
import { appWithServer, logOff, STRAIGHT_ACCOUNT, serverFor, tapToFrame } from '../bench/drive.mjs';
import { assert, screen, shot } from './lib.mjs';

/** @type {{ name: string, estimateMs?: number, run: (env: any) => Promise<void> }[]} */
export const tests = [];


const CYCLES = Number(process.env.LONG_RUN_CYCLES ?? 200);

tests.push({
  name: `${CYCLES} connect, launch and log-off cycles in one page end without an error`,
  // It prints how long the cycles took but holds them to no time, so it runs beside the others; the
  // longest of them, it starts first.
  estimateMs: CYCLES * 450,
  async run({ browser, appUrl, sim }) {
    // The drive helpers of the benchmarks need only the browser and the app's address.
    const env = await appWithServer(/** @type {any} */ ({ browser, appUrl, sim }), serverFor(sim, STRAIGHT_ACCOUNT));
    const { page, errors, consoleLines, policyReports } = env;
    /** @type {string[]} */
    const consoleErrors = [];
    page.on('console', (m) => {
      // At start the app asks the host that served it for its relay; this static server has none.
      if (m.type() === 'error' && !m.location().url.endsWith('/__corvane/relay')) consoleErrors.push(`${m.text()} ${m.location().url}`);
    });
    const started = Date.now();
    let done = 0;
    try {
      for (; done < CYCLES; done++) {
        await tapToFrame(page);
        await logOff(page);
        if (errors.length > 0 || consoleErrors.length > 0) break;
      }
    } catch (error) {
      await shot(page, 'longrun-stuck');
      const lines = consoleLines.slice(-20).join('\n       ');
      throw new Error(`cycle ${done + 1}: ${error}\n     last log lines:\n       ${lines}`);
    } finally {
      console.log(`     ${done} cycles in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    assert.deepEqual(errors, []);
    assert.deepEqual(consoleErrors, []);
    assert.deepEqual(policyReports, []);
    assert.equal(done, CYCLES);
    // Every cycle reached the session and came back: one frame and one log-off each, nothing left.
    assert.equal(consoleLines.filter((l) => l === 'init page client').length, CYCLES);
    assert.equal(await page.locator('iframe').count(), 0);
    assert.equal(await screen(page, 'home').locator('.server-name').count(), 1);
    await env.context.close();
  },
});
