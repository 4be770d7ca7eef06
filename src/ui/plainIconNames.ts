/** The icons drawn as plain SVG, by the names ion-icon knows them by, and ionicons' export of each. */
export const plainIconSources = {
  menu: 'menu',
  pencil: 'pencil',
  'settings-outline': 'settingsOutline',
  'settings-sharp': 'settingsSharp',
  'trash-outline': 'trashOutline',
  'trash-sharp': 'trashSharp',
} as const;

export type PlainIconName = keyof typeof plainIconSources;

/** The generated module's text: each icon's SVG as ionicons gives it, without its data-address prefix. */
export function plainIconModule(icons: Readonly<Record<string, string>>): string {
  const rows = Object.entries(plainIconSources).map(
    ([name, source]) => `  ${JSON.stringify(name)}: ${JSON.stringify(String(icons[source]).replace(/^data:image\/svg\+xml;utf8,/, ''))},`,
  );
  return [
    '// Written by `npm run first-paint` (tools/firstPaint.mjs) from ionicons; src/ui/icons.test.ts fails',
    '// when it has drifted from them. The first screen draws these without loading ionicons. Do not edit by hand.',
    "import type { PlainIconName } from './plainIconNames';",
    '',
    'export const plainIconData: Readonly<Record<PlainIconName, string>> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
}
