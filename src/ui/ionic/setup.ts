import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { IonicMode } from '../../shell/core/look';

/**
 * Sets Ionic up in `mode`. Ionic lets `?ionic:KEY=value` in the address
 * override its configuration; settings that bear on safety are passed to
 * `initialize` itself, which the address cannot override.
 */
export function setUpIonic(mode: IonicMode): void {
  initialize({
    mode,
    innerHTMLTemplatesEnabled: false,
    sanitizerEnabled: true,
    swipeBackEnabled: false,
    // The app's own handler decides what the device's back control does.
    hardwareBackButton: false,
  });
  // What the first screen shows (its buttons are plain ones); the rest comes with `loadLaterComponents`.
  for (const define of [defineApp, defineContent, defineHeader, defineRipple, defineToolbar]) {
    define();
  }
}

/**
 * Runs `define`, keeping the properties set on components whose code had not
 * arrived: a form filled before ion-input was defined holds its values on the
 * elements themselves, and Ionic drops them as the elements upgrade (the form
 * of a server edited at once would come up empty). Each one goes to the
 * component's own setter once it is defined.
 */
export function defineKeepingEarlyProperties(doc: Document, define: () => void): void {
  const early: [Record<string, unknown>, string, unknown][] = [];
  for (const el of doc.querySelectorAll(':not(:defined)')) {
    if (!el.localName.startsWith('ion-')) continue;
    const record = el as unknown as Record<string, unknown>;
    for (const key of Object.keys(el)) early.push([record, key, record[key]]);
  }
  define();
  for (const [el, key, value] of early) {
    if (key in Object.getPrototypeOf(el) && el[key] !== value) el[key] = value;
  }
}

/** Fetches and runs `define` once; a fetch that fails is tried again at the next call. */
function once(fetch: () => Promise<() => void>): () => Promise<void> {
  let done: Promise<void> | null = null;
  return () => {
    done ??= fetch().then(
      (define) => defineKeepingEarlyProperties(document, define),
      (error: unknown) => {
        done = null;
        throw error;
      },
    );
    return done;
  };
}

/** The components of the other screens and of the dialogs, with what comes along with them. */
const laterComponents = () => import('./laterComponents');

/** Defines the components of the other screens and of the dialogs. */
export const loadLaterComponents = once(() => laterComponents().then((m) => m.defineLaterComponents));

/** The dialogs, once the components they show are defined. */
export const loadDialogs = () => loadLaterComponents().then(laterComponents).then((m) => m.IonicDialogs);

/** What keeps the iOS look's back labels clear of the title: the first screen has no back button. */
export const loadBackLabels = () => laterComponents().then((m) => m.keepBackLabelsClear);

/** The home screen's search field, for long lists only. */
export const loadSearchField = once(() => import('@ionic/core/components/ion-searchbar.js').then((m) => m.defineCustomElement));

/** Defines the side menu's components. */
export const loadMenuComponents = once(() => import('./menuComponents').then((m) => m.defineMenuComponents));

/**
 * The settings screen's choices; ion-select pulls in its popover, so it loads when first needed.
 * The screen is set up before they come, and ion-select's own defaults would replace the texts
 * of its dialog's buttons given to it meanwhile.
 */
export const loadSettingsControls = once(async () => {
  const [select, option] = await Promise.all([
    import('@ionic/core/components/ion-select.js'),
    import('@ionic/core/components/ion-select-option.js'),
  ]);
  return () => {
    select.defineCustomElement();
    option.defineCustomElement();
  };
});
