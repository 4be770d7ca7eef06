// The app's layers, kept in one place. `node tools/layers.mjs` writes them into
// biome.json (lint rules) and tsconfig.core.json (the DOM-free type check);
// tools/layers.test.ts fails when either has drifted from what is here.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The pure core: folders whose code imports no DOM type, no UI and no host
 * adapter. `src/<subsystem>/core/` is where a subsystem keeps its pure part
 * (the screen stack, the verification state machine, the launch script).
 *
 * `src/share` (the server file and add links) is core as a whole: it only
 * reads and writes texts. Its screens live in `src/screens/`, as every
 * subsystem's do, never in `src/share/`.
 */
export const coreFolders = ['src/gateway', 'src/lang', 'src/share', 'src/store', 'src/*/core'];

/**
 * What the core may use beyond ES2022: URL and URLSearchParams, declared for
 * its type check. They belong to the URL Standard, which every JavaScript
 * environment implements, not to the DOM, and they only parse; the share
 * code needs the platform's own parser to turn international host names into
 * their ASCII form. Kept outside `src/` so that the app's type check, which
 * has them from the DOM library, does not see them twice.
 */
export const coreLib = ['types/url.d.ts'];

/**
 * The composition roots: the app's, which picks the host and its adapters; the first paint's; and
 * the first tap's, which the first paint starts with the browser's adapters before the app's code.
 */
export const compositionRoot = ['src/main.ts', 'src/firstPaint.ts', 'src/firstTap.ts'];

/** Code that may use browser globals besides the composition root. */
export const browserFolders = ['src/platform', 'src/ui'];

/** Code that may import host adapters besides the composition root. */
export const adapterFolders = ['src/platform'];

/** The only code that imports the screen framework (Ionic, ionicons). */
export const drawingFolders = ['src/ui'];

/** Tests and what builds the app for them: adapters, globals and the simulator allowed. */
export const testCode = ['src/testing', 'src/**/*.test.ts'];

const hostAdapters = [
  '**/platform/web',
  '**/platform/web/**',
  '**/platform/fake',
  '**/platform/fake/**',
  '**/platform/desktop',
  '**/platform/desktop/**',
  '**/platform/capacitor',
  '**/platform/capacitor/**',
  '@capacitor/*',
  '@capacitor/**',
];
const simulator = ['**/sim', '**/sim/**'];
const framework = ['@ionic/*', '@ionic/**', 'ionicons', 'ionicons/**'];
// A screen's pure part (`screens/core/`) draws nothing either, so the core may use it.
const drawing = ['**/ui', '**/ui/**', '**/screens', '**/screens/**', '!**/screens/core/**', ...framework];
const wholeApp = ['**/context', '**/app', '**/boot', '**/state'];
const browserGlobals = ['window', 'document', 'localStorage', 'indexedDB', 'fetch', 'navigator', 'location'];

const globs = (paths) => paths.map((p) => (p.endsWith('.ts') ? p : `${p}/**`));

const restrictImports = (patterns) => ({
  level: 'error',
  options: { patterns },
});

const adapterRule = {
  group: hostAdapters,
  message: 'Host adapters and plugins are chosen by the composition root; take the platform interfaces instead.',
};
const frameworkRule = {
  group: framework,
  message: 'Only ui/ talks to the screen framework; screens use the Ui interface and plain elements.',
};
const simulatorRule = {
  group: simulator,
  message: 'The app never uses the simulator; it stays an independent check of what the app sends.',
};
const coreRules = [
  adapterRule,
  simulatorRule,
  { group: drawing, message: 'The pure core draws nothing and uses no plugin.' },
  { group: wholeApp, message: 'The pure core takes what it needs as parameters, not the whole app.' },
];

const deniedGlobals = Object.fromEntries(
  browserGlobals.map((name) => [
    name,
    `Browser globals are for platform/, ui/ and the composition root; use a platform interface.`,
  ]),
);

/** The `overrides` of biome.json. Later entries win over earlier ones for the same rule. */
export function biomeOverrides() {
  const imports = (patterns) => ({ linter: { rules: { style: { noRestrictedImports: restrictImports(patterns) } } } });
  return [
    {
      includes: ['src/**'],
      linter: {
        rules: {
          style: {
            noRestrictedImports: restrictImports([adapterRule, simulatorRule, frameworkRule]),
            noRestrictedGlobals: { level: 'error', options: { deniedGlobals } },
          },
          suspicious: { noImportCycles: { level: 'error', options: { ignoreTypes: false } } },
        },
      },
    },
    { includes: globs(coreFolders), ...imports(coreRules) },
    { includes: globs(drawingFolders), ...imports([adapterRule, simulatorRule]) },
    { includes: globs([...compositionRoot, ...adapterFolders]), ...imports([simulatorRule, frameworkRule]) },
    {
      includes: globs([...compositionRoot, ...browserFolders]),
      linter: { rules: { style: { noRestrictedGlobals: 'off' } } },
    },
    {
      includes: globs(testCode),
      linter: { rules: { style: { noRestrictedImports: 'off', noRestrictedGlobals: 'off' } } },
    },
  ];
}

/** The files tsconfig.core.json checks without the DOM library. */
export function coreTsInclude() {
  return [...coreFolders.map((f) => `${f}/**/*.ts`), ...coreLib];
}

const root = fileURLToPath(new URL('..', import.meta.url));
const readJson = (name) => JSON.parse(readFileSync(root + name, 'utf8'));

/** biome.json and tsconfig.core.json as they should be. */
export function expectedConfigs() {
  const biome = readJson('biome.json');
  const core = readJson('tsconfig.core.json');
  return {
    'biome.json': { ...biome, overrides: biomeOverrides() },
    'tsconfig.core.json': { ...core, include: coreTsInclude() },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [name, config] of Object.entries(expectedConfigs())) {
    writeFileSync(root + name, `${JSON.stringify(config, null, name === 'biome.json' ? '\t' : 2)}\n`);
    console.log(`wrote ${name}`);
  }
}
