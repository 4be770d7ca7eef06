// @ts-check
// The home screen drawn with Ionic's own components in place of each plain
// stand-in that the app draws (title, icons, card, round button, rows), for
// the journey that holds the stand-ins to them. The address says the look
// (look=ios|md) and what the list holds (servers=names joined by "|", or none
// for the empty-list card).
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { menu, pencil, settingsOutline, settingsSharp, trashOutline, trashSharp } from 'ionicons/icons';

const query = new URLSearchParams(location.search);
/**
 * Anything other than exactly "md", a missing look included, falls back to ios.
 */
const mode = query.get('look') === 'md' ? 'md' : 'ios';
const servers = query.get('servers');
/**
 * A missing or empty value has to give no names at all, since splitting an empty string would
 * yield one nameless row instead of the card. For example "Office One|two.example.com" gives two
 * rows.
 */
const names = servers ? servers.split('|') : [];

// Runs before the components are defined below, because defining an element starts up those
// already in the document, and they need the mode by then.
initialize({ mode, innerHTMLTemplatesEnabled: false });
// The keys are the names that the icon helper is called with, so a new icon has to be registered
// here under the same spelling.
addIcons({ menu, pencil, 'settings-outline': settingsOutline, 'settings-sharp': settingsSharp, 'trash-outline': trashOutline, 'trash-sharp': trashSharp });
// Each ion- tag built below needs its entry here: the journey waits until every such element is
// marked hydrated, and an undefined one never would be.
for (const define of [defineApp, defineButton, defineButtons, defineCard, defineCardContent, defineContent, defineFab, defineFabButton, defineHeader, defineIcon, defineItem, defineList, defineTitle, defineToolbar]) {
  define();
}

/**
 * @param {string} tag
 * @param {Record<string, string>} [attrs]
 * @param {(Node | string)[]} [children]
 */
function h(tag, attrs = {}, children = []) {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  el.append(...children);
  return el;
}

const md = mode === 'md';
const icon = (/** @type {string} */ name, slot = 'icon-only') => h('ion-icon', { name, slot, 'aria-hidden': 'true' });
/**
 * In ios the New button sits at the toolbar's end, in md it is the round button added further
 * down. Both carry the same id, and only one is built per page, so the journey finds either with
 * one selector.
 */
const toolbar = h('ion-toolbar', {}, [
  h('ion-buttons', { slot: 'start' }, [h('ion-button', { id: 'buttonMenuHomePage', 'aria-label': 'Menu' }, [icon('menu')])]),
  h('ion-title', {}, [h('h1', { class: 'title-heading' }, ['Corvane Remote Desktop'])]),
  ...(md ? [] : [h('ion-buttons', { slot: 'end' }, [h('ion-button', { id: 'button/new-server' }, [h('span', {}, ['New'])])])]),
]);
const header = h('ion-header', {}, [toolbar, h('ion-toolbar', { class: 'servers-search-bar', hidden: '' })]);

/** @type {HTMLElement[]} */
const body = [];
if (names.length === 0) {
  const text = md
    ? 'Please start by adding a Corvane server with the bottom right button.'
    : 'Please start by adding a Corvane server with the top right button.';
  body.push(h('ion-card', { id: 'servers-empty', class: 'servers-empty' }, [h('ion-card-content', { class: 'ion-text-center' }, [h('p', {}, [text])])]));
} else {
  // Rows must stay direct children of the list, in the order of the names: the journey finds row 2
  // as the list's second child, and its parts by the server- classes.
  const rows = names.map((name) =>
    h('ion-item', { class: 'reference-row' }, [
      h('ion-button', { class: 'reference-name', fill: 'clear', expand: 'full' }, [h('span', { class: 'server-name-text' }, [name])]),
      h('ion-button', { class: 'reference-icon server-edit', fill: 'clear', slot: 'end' }, [icon(md ? 'settings-sharp' : 'settings-outline')]),
      h('ion-button', { class: 'reference-icon server-delete', fill: 'clear', slot: 'end' }, [icon(md ? 'trash-sharp' : 'trash-outline')]),
    ]),
  );
  body.push(h('ion-list', { id: 'servers-list' }, rows));
}
if (md) body.push(h('ion-fab', { slot: 'fixed', vertical: 'bottom', horizontal: 'end' }, [h('ion-fab-button', { id: 'button/new-server', 'aria-label': 'New' }, [icon('pencil', '')])]));

/**
 * The journey measures boxes inside this data-screen element.
 */
const home = h('div', { class: 'ion-page screen-home', 'data-screen': 'home' }, [header, h('ion-content', {}, body)]);
// The tree is attached in one step once complete; without an ion-app in the document nothing is
// drawn.
document.querySelector('ion-app')?.append(h('div', { class: 'ion-page screen-splitter' }, [h('div', { class: 'ion-page' }, [home])]));
