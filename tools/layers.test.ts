// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { coreLib, coreTsInclude, expectedConfigs } from './layers.mjs';

/**
 * The promise rejects on a non-zero exit code, with the output attached to the error as `stdout`.
 * Both tools exit that way when they find something, so the helpers below catch the rejection and
 * read the output from it.
 */
const run = promisify(execFile);
const repo = join(import.meta.dirname, '..');
const bin = (name: string) => join(repo, 'node_modules', '.bin', name);
/**
 * Shared by all tests of the file: `project` adds each directory and `afterAll` removes them
 * together.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A directory laid out like the repository, holding only `files`. */
function project(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  // Noted before any file is written, so a directory whose filling fails halfway is still removed.
  made.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // `recursive` creates the missing parents and also accepts a folder that an earlier file
    // already made.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

interface Diagnostic {
  category: string;
  location: { path: string };
}

/** Lints `files` under the repository's biome.json; gives the rules that fired, by file. */
async function lint(files: Record<string, string>): Promise<Record<string, string[]>> {
  // The lint runs under the committed biome.json, not under `biomeOverrides()`; the comparison
  // with `expectedConfigs()` below is what ties the two together.
  const { $schema: _, ...config } = JSON.parse(readFileSync(join(repo, 'biome.json'), 'utf8'));
  const dir = project({ ...files, 'biome.json': JSON.stringify(config) });
  // Running in the fixture's directory makes Biome use the copied config and report paths relative
  // to it, which are the keys of `files`. Without `--max-diagnostics=none` a long list would be
  // cut. If Biome prints no JSON, the parse below throws instead of passing as a lint without
  // findings.
  const { stdout } = await run(bin('biome'), ['lint', '--reporter=json', '--max-diagnostics=none', '.'], { cwd: dir }).catch(
    (failed: { stdout: string }) => failed,
  );
  const fired: Record<string, string[]> = {};
  for (const d of (JSON.parse(stdout) as { diagnostics: Diagnostic[] }).diagnostics) {
    const rule = d.category.replace('lint/', '');
    // One entry for each diagnostic, repeats included: a file that reads two forbidden globals
    // lists the rule twice. A file without diagnostics gets no key at all.
    fired[d.location.path] = [...(fired[d.location.path] ?? []), rule];
  }
  return fired;
}

/** Type-checks `files` with the pure core's settings over the core folders; gives the errors. */
async function typeCheckCore(files: Record<string, string>): Promise<string> {
  // The core's own declarations stay where they are; the fixtures take the place of src/.
  const include = [...coreTsInclude().filter((path) => !coreLib.includes(path)), ...coreLib.map((path) => join(repo, path))];
  // `include` replaces the inherited list, and its relative globs resolve against the temporary
  // directory, so they pick up the fixtures. The declarations of `coreLib` are not copied there
  // and therefore need absolute paths.
  const tsconfig = { extends: join(repo, 'tsconfig.core.json'), include };
  const dir = project({ ...files, 'tsconfig.json': JSON.stringify(tsconfig) });
  const { stdout } = await run(bin('tsc'), ['-p', dir, '--noEmit'], { cwd: dir }).catch((failed: { stdout: string }) => failed);
  // tsc writes its errors to standard output, so an empty string means that the check passed.
  return stdout;
}

describe('the layers, kept in one place', () => {
  it('biome.json and tsconfig.core.json are what tools/layers.mjs writes (run it after changing the layers)', () => {
    // `expectedConfigs` starts from the same files and replaces only `overrides` and `include`, so
    // only those two can differ. Both sides are parsed values, which leaves formatting out of the
    // comparison.
    for (const [name, config] of Object.entries(expectedConfigs())) {
      expect(JSON.parse(readFileSync(join(repo, name), 'utf8')), name).toEqual(config);
    }
  });
});

describe('the lint rules of the layers', () => {
  const forbidden: [string, string, string, string[]][] = [
    [
      'a pure connection file importing Ionic and reading window',
      'src/connect/core/verification.ts',
      "import { toastController } from '@ionic/core';\nexport const t = toastController;\nexport const w = window.innerWidth;\n",
      ['style/noRestrictedImports', 'style/noRestrictedGlobals'],
    ],
    [
      'a connection screen importing Ionic',
      'src/connect/verification.ts',
      "import { alertController } from '@ionic/core/components';\nexport const a = alertController;\n",
      ['style/noRestrictedImports'],
    ],
    [
      'a screen importing a web adapter',
      'src/screens/home.ts',
      "import { WebKeyValueStore } from '../platform/web/kv';\nexport const s = WebKeyValueStore;\n",
      ['style/noRestrictedImports'],
    ],
    [
      'the server list reading localStorage through window',
      'src/store/servers.ts',
      'export const read = () => window.localStorage.getItem("servers");\n',
      ['style/noRestrictedGlobals'],
    ],
    ['start-up calling fetch', 'src/shell/startup.ts', "export const go = () => fetch('/');\n", ['style/noRestrictedGlobals']],
    [
      'a screen reading navigator and document',
      'src/screens/settings.ts',
      'export const l = () => [navigator.language, document.title];\n',
      ['style/noRestrictedGlobals', 'style/noRestrictedGlobals'],
    ],
    [
      'the pure session script importing a plugin',
      'src/session/core/launch.ts',
      "import { Device } from '@capacitor/device';\nexport const d = Device;\n",
      ['style/noRestrictedImports'],
    ],
    [
      'a decoder importing the simulator',
      'src/gateway/decode.ts',
      "import { decodeFrameName } from '../../sim/page/decode.mjs';\nexport const d = decodeFrameName;\n",
      ['style/noRestrictedImports'],
    ],
    [
      'the pure core importing the ui',
      'src/lang/lookup.ts',
      "import { byId } from '../ui/dom';\nexport const b = byId;\n",
      ['style/noRestrictedImports'],
    ],
    [
      'the pure core importing the app context',
      'src/shell/core/stack.ts',
      "import type { AppContext } from '../../context';\nexport type C = AppContext;\n",
      ['style/noRestrictedImports'],
    ],
    [
      'an adapter importing the simulator',
      'src/platform/web/http.ts',
      "import { startSimulator } from '../../../sim/server.mjs';\nexport const s = startSimulator;\n",
      ['style/noRestrictedImports'],
    ],
    [
      'the pure server file importing the ui',
      'src/share/serverFile.ts',
      "import { byId } from '../ui/dom';\nexport const b = byId;\n",
      ['style/noRestrictedImports'],
    ],
    [
      'the coming desktop adapter imported by a shell module',
      'src/shell/closing.ts',
      "import { DesktopBridge } from '../platform/desktop/bridge';\nexport const b = DesktopBridge;\n",
      ['style/noRestrictedImports'],
    ],
  ];

  it.each(forbidden)('%s fails', async (_label, path, text, rules) => {
    // The fixture holds this one file, so the modules it imports do not exist; the import rule
    // judges the written path alone.
    const fired = await lint({ [path]: text });
    // Sorting makes the order of the diagnostics irrelevant while their number still counts. The
    // expected list is copied first because `sort` would change the shared table.
    expect(fired[path]?.sort()).toEqual([...rules].sort());
  });

  it('an import cycle fails, also through type-only imports', async () => {
    // Both files must be present, since the cycle shows only when each import can be followed. It
    // rests on types alone, so it is reported only while `ignoreTypes` is false.
    const fired = await lint({
      'src/shell/a.ts': "import type { B } from './b';\nexport type A = { b: B };\n",
      'src/shell/b.ts': "import type { A } from './a';\nexport type B = { a: A };\n",
    });
    expect(fired['src/shell/a.ts']).toEqual(['suspicious/noImportCycles']);
    expect(fired['src/shell/b.ts']).toEqual(['suspicious/noImportCycles']);
  });

  it('the code that may do these things passes', async () => {
    // All files are linted together, each using a permission or staying just inside a limit.
    // `boot.ts` reads `document` from its parameter, not as a global; `home.ts` imports
    // `platform/kv`, which is no adapter path; the gateway test lies in a core folder, but the
    // test entry comes last in the overrides and switches the rules off.
    const fired = await lint({
      'src/main.ts': "import { boot } from './boot';\nexport const go = () => import('./platform/web/index').then((m) => boot(window, m));\n",
      'src/boot.ts': 'export const boot = (win: Window, m: unknown) => [win.document, m];\n',
      'src/platform/web/index.ts': "import { WebKeyValueStore } from './kv';\nexport const s = () => new WebKeyValueStore(window.localStorage);\n",
      'src/platform/web/kv.ts': 'export class WebKeyValueStore { constructor(readonly s: Storage) {} }\n',
      'src/platform/capacitor/device.ts': "import { Device } from '@capacitor/device';\nexport const d = Device;\n",
      'src/ui/ionic/ui.ts': "import { toastController } from '@ionic/core';\nexport const t = () => [toastController, document.body];\n",
      'src/screens/home.ts': "import type { KeyValueStore } from '../platform/kv';\nexport const read = (s: KeyValueStore) => s.get('servers');\n",
      'src/platform/kv.ts': 'export interface KeyValueStore { get(key: string): string | null }\n',
      'src/testing/harness.ts': "import { WebKeyValueStore } from '../platform/web/kv';\nexport const h = () => [WebKeyValueStore, document];\n",
      'src/gateway/client.sim.test.ts': "import { startSimulator } from '../../sim/server.mjs';\nexport const s = startSimulator;\n",
    });
    expect(fired).toEqual({});
  });
});

describe('the type check of the pure core', () => {
  // Names such as `navigator`, `HTMLElement` and `Blob` come from the DOM library, so without it
  // they are unknown. Every path lies in a core folder, as the check would not include the file
  // otherwise.
  it.each([
    ['reading a browser global', 'src/connect/core/machine.ts', 'export const tag = () => navigator.language;\n'],
    ['taking a DOM type', 'src/store/rows.ts', 'export const idOf = (row: HTMLElement) => row.id;\n'],
    [
      'importing code that draws',
      'src/gateway/show.ts',
      `import type { AppContext } from '${join(repo, 'src/context')}';\nexport type C = AppContext;\n`,
    ],
    ['a DOM event in a pure script', 'src/session/core/launch.ts', 'export const f = (e: MessageEvent) => e.data;\n'],
    ['an object URL in the share code', 'src/share/export.ts', 'export const u = (text: string) => URL.createObjectURL(new Blob([text]));\n'],
    ['a text decoder in a decoder', 'src/gateway/bytes.ts', 'export const t = (b: Uint8Array) => new TextDecoder().decode(b);\n'],
  ])('%s fails', async (_label, path, text) => {
    expect(await typeCheckCore({ [path]: text })).toMatch(/error TS/);
  });

  it('pure code that parses addresses with URL and URLSearchParams passes', async () => {
    // The absolute path reaches the repository's real module from the temporary directory, and tsc
    // then checks that module and its imports under the core's settings too.
    const text = `import { readAddLink } from '${join(repo, 'src/share/addLink')}';
export const host = (link: string) => new URL(link).hostname;
export const names = (query: string) => [...new URLSearchParams(query).keys(), readAddLink(query).ok];
`;
    expect(await typeCheckCore({ 'src/share/links.ts': text })).toBe('');
  });

  it('pure code over the real decoders passes', async () => {
    const text = `import { parseLoadBalancing } from '${join(repo, 'src/gateway/decode')}';\nexport const on = (body: string) => parseLoadBalancing(body).on;\n`;
    expect(await typeCheckCore({ 'src/connect/core/machine.ts': text })).toBe('');
  });
});
