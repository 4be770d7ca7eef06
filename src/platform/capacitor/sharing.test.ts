/*
 * Runs the share-sheet export and the incoming-link adapter against small hand-written plugins.
 * For the export, one plugin writes the file and the other shares it; either can be made to throw,
 * and the test compares the outcome, what reached the sheet and the log. For links, the launch
 * answer is held back until the test releases it, so it can arrive before or after an opened
 * event.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { FakeConsole } from '../fake/console';
import { ShareSheetFileExport } from './fileExport';
import { AppUrlIncomingLinks, type AppLinksLike } from './incomingLinks';
import { listenerHandle, nativeError } from './standIns';

/**
 * A zero time-out runs after the promise callbacks already queued, so an answer can pass through
 * several awaits before the test goes on.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));
const file = { name: 'corvane-servers-2025-01-31.json', mimeType: 'application/json', text: '{"servers":[]}' };

describe('export through the share sheet', () => {
  it.each([
    ['taken by the sheet', null, null, 'shared', []],
    ['closed by the user', null, new Error('Share canceled'), 'cancelled', []],
    ['refused by the sheet', null, nativeError('UNAVAILABLE'), 'failed', ['the file cannot be shared (UNAVAILABLE)']],
    ['not written', nativeError('OS-PLUG-FILE-0010'), null, 'failed', ['the file cannot be written for sharing (OS-PLUG-FILE-0010)']],
  ])('%s', async (_name, writeError, shareError, outcome, lines) => {
    const shared: unknown[] = [];
    const log = new FakeConsole();
    const exporter = new ShareSheetFileExport(
      {
        async writeFile(options) {
          if (writeError) throw writeError;
          expect(options).toMatchObject({ path: `documents/${file.name}`, data: file.text, directory: 'CACHE', encoding: 'utf8', recursive: true });
          return { uri: `file:///cache/${options.path}` };
        },
      },
      {
        async share(options) {
          // Recorded before any throw, so a cancelled or refused share still shows what was
          // offered.
          shared.push(options);
          if (shareError) throw shareError;
          return {};
        },
      },
      log,
    );
    expect(await exporter.exportText(file)).toBe(outcome);
    if (!writeError) expect(shared).toEqual([{ title: file.name, files: [`file:///cache/documents/${file.name}`] }]);
    expect(log.lines).toEqual(lines);
  });
});

describe('links handed over by the system', () => {
  function app(launchUrl: string | null) {
    let opened: ((event: { url: string }) => void) | null = null;
    // The promise's executor runs at once, so this is set before `app` returns.
    let answerLaunch!: () => void;
    const launched = new Promise<void>((r) => {
      answerLaunch = r;
    });
    const plugin = {
      async getLaunchUrl() {
        await launched;
        return launchUrl === null ? undefined : { url: launchUrl };
      },
      addListener(_event: string, listener: (event: { url: string }) => void): Promise<PluginListenerHandle> {
        opened = listener;
        return listenerHandle();
      },
    } as unknown as AppLinksLike;
    // Works only after `listen` has registered its listener; until then `opened` is null and the
    // call throws.
    return { plugin, answerLaunch, open: (url: string) => opened!({ url }) };
  }

  // A launch link and its first opened event count as one delivery, whichever comes first; a
  // further event with the same link is a new tap, so `launch`, `open a`, `open a` gives two.
  it.each([
    ['the start link, then the same link reported as opened', ['launch', 'open a'], ['a']],
    ['the same link reported as opened before the start link', ['open a', 'launch'], ['a']],
    ['the start link, and the same link tapped again later', ['launch', 'open a', 'open a'], ['a', 'a']],
    ['the start link, then another', ['launch', 'open b'], ['a', 'b']],
  ])('%s', async (_name, steps, delivered) => {
    const a = app('a');
    const got: string[] = [];
    new AppUrlIncomingLinks(a.plugin, new FakeConsole()).listen((url) => got.push(url));
    // `slice(5)` cuts off `open `, leaving the link.
    for (const step of steps) {
      if (step === 'launch') a.answerLaunch();
      else a.open(step.slice(5));
      await turn();
    }
    expect(got).toEqual(delivered);
  });

  it('a start without a link delivers nothing', async () => {
    const a = app(null);
    const got: string[] = [];
    new AppUrlIncomingLinks(a.plugin, new FakeConsole()).listen((url) => got.push(url));
    a.answerLaunch();
    await turn();
    expect(got).toEqual([]);
  });
});
