// Writes what the first screen draws before any language's file or Ionic's icons have arrived,
// from their sources: src/lang/firstPaintTexts.ts (the home screen's few texts in every
// language, from the catalogs and the added texts) and src/ui/plainIconData.ts (the SVG of the
// icons drawn as plain elements, from ionicons). Their tests fail when a written file has drifted.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = async (path) => (await runnerImport(root + path, { configFile: false, root })).module;

const { firstPaintModule, firstPaintTable } = await load('src/lang/firstPaintKeys.ts');
const { lang } = await load('src/lang/langs/index.ts');
const { added } = await load('src/lang/added/index.ts');
writeFileSync(`${root}src/lang/firstPaintTexts.ts`, firstPaintModule(firstPaintTable(lang, added)));
console.log('wrote src/lang/firstPaintTexts.ts');

const { plainIconModule } = await load('src/ui/plainIconNames.ts');
writeFileSync(`${root}src/ui/plainIconData.ts`, plainIconModule(await import('ionicons/icons')));
console.log('wrote src/ui/plainIconData.ts');
