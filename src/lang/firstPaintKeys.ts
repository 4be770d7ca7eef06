import type { Catalog, LanguageCode } from './catalog';
import { type Catalogs, translate } from './lookup';

/**
 * The texts of the home screen that its first paint shows before the app's
 * code and the language's file arrive, in this order in each language's row
 * of the generated table (firstPaintTexts.ts).
 */
export const firstPaintKeys = [
  'Menu',
  'New',
  'Please start by adding a Corvane server with the bottom right button.',
  'Please start by adding a Corvane server with the top right button.',
  'Edit Corvane server',
  'Remove ###SERVERNAME###',
] as const;

/** One language's texts, in the order of `firstPaintKeys`. */
export type FirstPaintRowTexts = readonly [string, string, string, string, string, string];
export type FirstPaintTexts = Readonly<Record<LanguageCode, FirstPaintRowTexts>>;

/** The table as the lookup gives it: each key in each language, catalog first, then the added texts. */
export function firstPaintTable(catalogs: Catalogs, added: Readonly<Record<LanguageCode, Catalog>>): FirstPaintTexts {
  const codes = Object.keys(catalogs) as LanguageCode[];
  const row = (code: LanguageCode) => firstPaintKeys.map((key) => translate(catalogs, code, key, added)) as unknown as FirstPaintRowTexts;
  return Object.fromEntries(codes.map((code) => [code, row(code)])) as unknown as FirstPaintTexts;
}

/** The generated module's text. */
export function firstPaintModule(table: FirstPaintTexts): string {
  const rows = Object.entries(table).map(([code, texts]) => `  ${JSON.stringify(code)}: ${JSON.stringify(texts)},`);
  return [
    '// Written by `npm run first-paint` (tools/firstPaint.mjs) from the catalogs and the added',
    '// texts; src/lang/firstPaintTexts.test.ts fails when it has drifted from them. Do not edit by hand.',
    "import type { FirstPaintTexts } from './firstPaintKeys';",
    '',
    'export const firstPaintTexts: FirstPaintTexts = {',
    ...rows,
    '};',
    '',
  ].join('\n');
}
