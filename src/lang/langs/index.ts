import type { Catalog, LanguageCode } from '../catalog';
import { cs } from './cs';
import { de } from './de';
import { en } from './en';
import { fr } from './fr';
import { he } from './he';
import { it } from './it';
import { nl } from './nl';
import { pl } from './pl';
import { pt } from './pt';
import { ru } from './ru';
import { zhCn } from './zh-cn';
import { zhTw } from './zh-tw';

/** Every catalog by language code; all are loaded before the app starts. */
export const lang: Readonly<Record<LanguageCode, Catalog>> = {
  en,
  cs,
  de,
  fr,
  he,
  it,
  nl,
  pl,
  pt,
  ru,
  'zh-cn': zhCn,
  'zh-tw': zhTw,
};
