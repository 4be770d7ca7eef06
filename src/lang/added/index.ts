import type { Catalog, LanguageCode } from '../catalog';
import { en } from './en';
import { cs } from './cs';
import { de } from './de';
import { fr } from './fr';
import { he } from './he';
import { it } from './it';
import { nl } from './nl';
import { pl } from './pl';
import { pt } from './pt';
import { ru } from './ru';
import { zhCn } from './zh-cn';
import { zhTw } from './zh-tw';

/**
 * The texts the app adds beside each language's catalog. The catalogs keep
 * exactly their own keys; the lookup consults these tables after them.
 */
export const added: Readonly<Record<LanguageCode, Catalog>> = {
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
