/*
 * Checks three steps of showing a translated text: a tag becomes a language code, a key becomes a
 * text, and the keyed elements of a region are filled in. The tests use the full catalogs, copied
 * with one French entry replaced where a case needs a special text. No loader is passed, so every
 * language counts as present and a chosen one can be looked up at once.
 */
import { describe, expect, it } from 'vitest';
import { lang } from './langs/index';
import { CorvaneLanguage } from './language';
import { chooseLanguageCode } from './lookup';

describe('language choice', () => {
  // A subtag has to match whole: "zh-twx" splits into "zh" and "twx", which is not "tw", so it
  // gives "zh-cn". The two-letter cut keeps its letter case, so "FR" names no catalog and gives
  // "en".
  it.each([
    ['fr-FR', 'fr'],
    ['pt_BR', 'pt'],
    ['he', 'he'],
    ['zh-tw', 'zh-tw'],
    ['zh_tw', 'zh-tw'],
    ['zh-cn', 'zh-cn'],
    ['zh', 'zh-cn'],
    // Browsers and phones give the region in capitals and may name the script.
    ['zh-TW', 'zh-tw'],
    ['zh-Hant-TW', 'zh-tw'],
    ['zh-Hant', 'zh-tw'],
    ['zh-Hans-CN', 'zh-cn'],
    ['zh-CN', 'zh-cn'],
    ['zh-twx', 'zh-cn'],
    ['ja-JP', 'en'],
    ['', 'en'],
    ['FR', 'en'],
    ['f', 'en'],
    ['zh-cn', 'zh-cn'],
    ['ru-RU', 'ru'],
  ])('%s gives %s', (tag, code) => {
    expect(chooseLanguageCode(lang, tag)).toBe(code);
  });
});

describe('lookup', () => {
  const l = new CorvaneLanguage(lang);
  // The last two keys exist on every plain object's prototype. The lookup takes own entries only,
  // so they come back as themselves rather than as an inherited member.
  it.each([
    { language: 'de', key: 'Settings', text: 'Settings' },
    { language: 'de', key: 'Servers', text: lang.de.Servers },
    { language: 'zh-cn', key: 'Language', text: lang['zh-cn'].Language },
    { language: 'zh-cn', key: 'Main menu', text: 'Main menu' },
    { language: 'fr', key: 'Two-factor authentication is disabled.', text: lang.fr['Two-factor authentication is disabled.'] },
    { language: 'fr', key: 'Notepad++ 8', text: 'Notepad++ 8' },
    { language: 'fr', key: '__proto__', text: '__proto__' },
    { language: 'fr', key: 'constructor', text: 'constructor' },
  ])('$language: $key', ({ language, key, text }) => {
    l.setLanguage(language);
    expect(l._(key)).toBe(text);
  });

  it('an entry with an empty text counts as missing', () => {
    const custom = new CorvaneLanguage({ ...lang, fr: { ...lang.fr, Servers: '' } });
    custom.setLanguage('fr');
    expect(custom._('Servers')).toBe('Servers');
  });

  it('translates texts and placeholders inside a region only, as plain text', () => {
    // The section carries a key of its own: translating it would replace its children with text.
    document.body.innerHTML = `<section data-i18n="Settings"><span data-i18n="Servers">x</span>
      <input data-i18n-placeholder="Password"><ion-input data-i18n-placeholder="Password"></ion-input></section>`;
    const region = document.querySelector('section')!;
    const fr = new CorvaneLanguage({ ...lang, fr: { ...lang.fr, Servers: '<b>Serveurs</b>' } });
    fr.setLanguage('fr');
    fr.translateHtmlForCurrentPage(region);
    expect(region.querySelector('span')!.textContent).toBe('<b>Serveurs</b>');
    expect(region.querySelector('b')).toBeNull();
    expect(region.querySelector('input')!.getAttribute('placeholder')).toBe(lang.fr.Password);
    expect(region.querySelector('ion-input')!.getAttribute('label')).toBe(lang.fr.Password);
    // The region itself keeps its children: only what lies inside is translated.
    expect(region.querySelector('span')).not.toBeNull();
  });
});
