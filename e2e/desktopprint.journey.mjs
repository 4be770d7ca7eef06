// @ts-check
// The desktop shell's print service in the app's window: a print message makes the shell fetch
// from the session page's own server alone, and only a PDF or PostScript document reaches lp.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { startSimulator } from '../sim/server.mjs';
import { openShell, startWatchedServer, visible } from './desktopShell.mjs';
import { assert } from './lib.mjs';

/** @type {{ name: string, run: (env: any) => Promise<void> }[]} */
export const tests = [];

tests.push({
  name: 'desktop shell: a print is fetched from the session page\u2019s server alone, and only a PDF or PostScript document reaches lp',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-origin-'));
    const bin = join(dir, 'bin');
    const spool = join(dir, 'spool');
    mkdirSync(bin);
    mkdirSync(spool);
    // Names each copy after the current time down to the nanosecond, so a second document would
    // add a file instead of replacing the first, and the count of files in the spool tells how
    // many reached lp.
    writeFileSync(join(bin, 'lp'), `#!/bin/sh\ncp "$1" "${spool}/$(date +%s%N).pdf"\n`);
    chmodSync(join(bin, 'lp'), 0o755);
    const sim = await startSimulator({ port: 0, cors: false });
    // Another server on this machine: a print message must not make the shell fetch from it.
    const other = await startWatchedServer((_req, res) => res.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4\n'));
    /** @type {string[]} */
    const log = [];
    const shell = await openShell({ profile: join(dir, 'profile'), log, searchPath: `${bin}${delimiter}${process.env.PATH ?? ''}` });
    const { page } = shell;
    try {
      await visible(page, '[data-screen="home"]:not(.ion-page-hidden)');
      const list = [{ hostname: sim.host, protocol: 'http', displayname: 'single-app', user: 'single-app', password: 'corvane', askpassword: false }];
      await page.evaluate((text) => localStorage.setItem('servers', text), JSON.stringify(list));
      await page.reload();
      await visible(page, '[data-screen="home"]:not(.ion-page-hidden) .server-name-text');
      await page.click('[data-screen="home"] .server-name-text');
      const frame = await (await page.waitForSelector('iframe.client-frame'))?.contentFrame();
      assert.ok(frame, 'no session frame');
      await frame.waitForSelector('[id="sim-app"]');
      const session = `http://${sim.host}`;

      // Each address is paired with its exact log line. The other server would answer with a PDF,
      // so only its origin can be the ground for refusal; the HTML page is on the right server, so
      // only its type can be. The third hides terminal escapes in its query, and the expected line
      // ends at sample.pdf, without them.
      const cases = [
        [`${other.origin}/doc.pdf`, `print refused: ${other.origin}/doc.pdf: not on the session page's server`],
        [`${session}/software/html5.html`, `print refused: ${session}/software/html5.html: not a PDF or PostScript document`],
        [`${session}/software/sample.pdf?\u001b[2J\u001b[31mforged`, `print printed: ${session}/software/sample.pdf`],
      ];
      for (const [address, line] of cases) {
        // The log grows over all three cases, so only lines from this index on count; otherwise
        // the second case would find the first one's print line.
        const before = log.length;
        // Posted from inside the frame, so that the app's window receives it with the session page
        // as its source.
        await frame.evaluate((a) => window.parent.postMessage(`downloadprintB64:0:${a}`, '*'), address);
        const end = Date.now() + 15_000;
        while (!log.slice(before).some((l) => l.startsWith('print '))) {
          if (Date.now() > end) throw new Error(`no print line for ${address}:\n${log.join('\n')}`);
          await new Promise((r) => setTimeout(r, 20));
        }
        assert.equal(log.slice(before).find((l) => l.startsWith('print ')), line);
        // Each print ends with its notice: the progress bar goes.
        await page.waitForFunction(() => document.querySelector('[data-screen="client"]:not(.ion-page-hidden) [id="client-progressbar"]')?.hasAttribute('hidden'));
      }
      const printed = readdirSync(spool).map((f) => readFileSync(join(spool, f)));
      assert.equal(printed.length, 1);
      assert.equal(printed[0]?.subarray(0, 5).toString('latin1'), '%PDF-');
      // The log line shows only that the print was refused; the empty list shows that no request
      // was sent to the other server at all.
      assert.deepEqual(other.seen, []);
    } finally {
      // The shell goes first: its profile lies in the directory removed below, and a server's
      // close waits for connections still open to it.
      await shell.close();
      await sim.close();
      await other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});
