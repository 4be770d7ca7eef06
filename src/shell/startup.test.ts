import { describe, expect, it } from 'vitest';
import type { DevicePlatform } from '../platform/device';
import { createTestApp, startTestApp } from '../testing/harness';
import { POLICY_LOG_PREFIX } from './policyLog';

const stored = (language: string) => ({ settings: JSON.stringify({ language }) });

describe('start-up: the language', () => {
  it.each([
    // `menu`: the side menu's three items as the catalogs give them (German and Italian lack "Settings").
    { name: 'stored de beats the device fr-FR', store: stored('de'), answer: 'fr-FR', language: 'de', log: 'language de', menu: ['Server', 'Settings', 'Info'] },
    { name: 'device pt-BR', store: {}, answer: 'pt-BR', language: 'pt', log: 'language pt', menu: ['Servidores', 'Settings', 'Sobre'] },
    { name: 'device ja-JP has no catalog', store: {}, answer: 'ja-JP', language: 'en', log: 'language en', menu: ['Servers', 'Settings', 'About'] },
    { name: 'device zh-TW', store: {}, answer: 'zh-TW', language: 'zh-tw', log: 'language zh-tw', menu: ['伺服器', '設定', '關於'] },
    { name: 'device zh-CN', store: {}, answer: 'zh-CN', language: 'zh-cn', log: 'language zh-cn', menu: ['服务器', '设置', '关于'] },
    { name: 'device zh_tw', store: {}, answer: 'zh_tw', language: 'zh-tw', log: 'language zh-tw', menu: ['伺服器', '設定', '關於'] },
    { name: 'stored it, query fails', store: stored('it'), answer: null, language: 'it', log: null, menu: ['Server', 'Settings', 'Informazioni'] },
    { name: 'nothing stored, query fails', store: {}, answer: null, language: 'en', log: null, menu: ['Servers', 'Settings', 'About'] },
  ])('$name', async ({ store, answer, language, log, menu }) => {
    const t = await createTestApp({ store });
    expect(t.ctx.state.appNavigator).toBeNull();
    if (answer === null) t.platform.preferredLanguage.fail();
    else t.platform.preferredLanguage.answer(answer);
    await t.settle();
    expect(t.language.language).toBe(language);
    const languageLines = t.platform.console.lines.filter((l) => l.startsWith('language '));
    expect(languageLines).toEqual(log === null ? [] : [log]);
    expect(t.stack().screens().map((s) => s.id)).toEqual(['splitter']);
    // The first screens are translated in the chosen language, word for word.
    const items = t.top().menu?.element.querySelectorAll('[data-menu-load] [data-i18n]') ?? [];
    expect([...items].map((item) => item.textContent)).toEqual(menu);
  });

  it('builds the shell exactly once, whatever answers come and however often', async () => {
    const t = await createTestApp();
    t.platform.preferredLanguage.answer('fr-FR');
    await t.settle();
    const first = t.stack().screens()[0];
    const menuText = first?.menu?.element.textContent;
    t.platform.preferredLanguage.answer('de-DE');
    t.platform.preferredLanguage.fail();
    await t.settle();
    expect(t.language.language).toBe('de');
    expect(t.platform.console.lines.filter((l) => l.startsWith('language '))).toEqual(['language fr', 'language de']);
    expect(t.stack().screens()).toEqual([first]);
    expect(t.pageLog().filter((l) => l === 'init page splitter')).toHaveLength(1);
    // Screens already built keep their texts.
    expect(first?.menu?.element.textContent).toBe(menuText);
  });

  it('a failure after the shell was built does nothing', async () => {
    const t = await startTestApp({ languageTag: 'nl-NL' });
    t.platform.preferredLanguage.fail();
    await t.settle();
    expect(t.language.language).toBe('nl');
    expect(t.stack().screens()).toHaveLength(1);
  });

  it('logs the device, then the first page events in order', async () => {
    const t = await startTestApp({ device: { platform: 'iOS', version: '17.2', model: 'iPhone15,2' } });
    expect(t.platform.console.lines[0]).toContain('iOS 17.2 iPhone15,2');
    expect(t.pageLog()).toEqual(['init page splitter', 'init page menu', 'init page home', 'show page splitter', 'show page home']);
  });

  it('logs refusals of the page policy from before the language is known, on every host', async () => {
    const t = await createTestApp();
    const refusal = Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: 'connect-src', blockedURI: 'https://evil.test/x?p=1' });
    document.dispatchEvent(refusal);
    expect(t.platform.console.lines.filter((l) => l.startsWith(POLICY_LOG_PREFIX))).toEqual([
      `${POLICY_LOG_PREFIX} connect-src: https://evil.test`,
    ]);
  });
});

describe('start-up: the look and the platform hooks', () => {
  it.each<{ platform: DevicePlatform; query: string; android: boolean; animation: string }>([
    { platform: 'iOS', query: '', android: false, animation: 'reveal' },
    { platform: 'iOS', query: '?x=1&platform=android', android: true, animation: 'overlay' },
    { platform: 'iOS', query: '?platform=Android', android: false, animation: 'reveal' },
    { platform: 'Android', query: '', android: true, animation: 'overlay' },
    { platform: 'windows', query: '', android: true, animation: 'overlay' },
    { platform: 'browser', query: '', android: false, animation: 'reveal' },
  ])('$platform with "$query": Android look $android', async ({ platform, query, android, animation }) => {
    const t = await startTestApp({ device: { platform }, startQuery: query });
    expect(t.ctx.state.androidLook).toBe(android);
    expect(t.ui.sideMenu(t.top().element).animation).toBe(animation);
  });

  it.each<{ platform: DevicePlatform; resize: number; orientation: number; closing: boolean; titleBar: boolean }>([
    { platform: 'browser', resize: 1, orientation: 0, closing: true, titleBar: false },
    { platform: 'Android', resize: 0, orientation: 1, closing: false, titleBar: false },
    { platform: 'iOS', resize: 1, orientation: 1, closing: false, titleBar: false },
    { platform: 'windows', resize: 0, orientation: 1, closing: false, titleBar: true },
  ])('$platform: the hooks of its platform only', async ({ platform, resize, orientation, closing, titleBar }) => {
    const t = await startTestApp({ device: { platform, version: '10' } });
    expect(t.platform.window.listenerCounts()).toEqual({ resize, orientation, message: 2 });
    expect(t.platform.desktop.handlerInstalls).toBe(closing ? 1 : 0);
    expect(t.platform.titleBar.backButtonHidden).toBe(titleBar);
    expect(t.platform.inAppBrowser.captured).toBe(true);
  });

  it('on iOS a document resize lays the web view out again below the status bar', async () => {
    const t = await startTestApp({ device: { platform: 'iOS' } });
    t.platform.window.fireResize();
    expect(t.platform.statusBar.calls).toEqual([true, false]);
  });

  it('resize events call the reload handler on the desktop, rotations elsewhere', async () => {
    const desktop = await startTestApp({ device: { platform: 'browser' } });
    desktop.platform.window.fireOrientationChange();
    expect(desktop.platform.timers.pendingCount()).toBe(0);
    desktop.platform.window.fireResize(1000, 700);
    expect(desktop.platform.timers.pendingCount()).toBe(1);
    const phone = await startTestApp({ device: { platform: 'windows' } });
    phone.platform.window.fireResize(1000, 700);
    expect(phone.platform.timers.pendingCount()).toBe(0);
    phone.platform.window.fireOrientationChange();
    expect(phone.platform.timers.pendingCount()).toBe(1);
  });

  it('the link listener gets each message before the session listener', async () => {
    const t = await startTestApp();
    const order: string[] = [];
    const app = t.ctx.app as { processMessage: (d: unknown) => void; onMessageReceived: (d: unknown) => void };
    app.processMessage = () => order.push('processMessage');
    app.onMessageReceived = () => order.push('onMessageReceived');
    t.platform.window.post('tel:+15550100');
    expect(order).toEqual(['processMessage', 'onMessageReceived']);
  });
});

describe('side menu', () => {
  it('tapping Settings loads it into the content area, destroys home, then closes the menu', async () => {
    const t = await startTestApp();
    const menu = t.ui.sideMenu(t.top().element);
    menu.toggle();
    t.platform.console.lines.length = 0;
    t.top().menu!.element.querySelector<HTMLElement>('[data-menu-load="settings"]')!.click();
    await t.settle();
    expect(t.pageLog()).toEqual(['init page settings', 'hide page home', 'show page settings', 'destroy page home']);
    expect(t.content().id).toBe('settings');
    expect(menu.isOpen).toBe(false);
  });

  it('the menu buttons of home, settings and about toggle the menu', async () => {
    const t = await startTestApp();
    const menu = t.ui.sideMenu(t.top().element);
    for (const [id, button] of [
      ['home', 'buttonMenuHomePage'],
      ['settings', 'buttonMenuSettingsPage'],
      ['about', 'buttonMenuAboutPage'],
    ] as const) {
      await t.app.splitterMenuLoad(id);
      menu.log.length = 0;
      const el = t.content().element.querySelector<HTMLElement>(`[id="${button}"]`)!;
      el.click();
      el.click();
      expect(menu.log).toEqual(['open', 'close']);
    }
  });
});
