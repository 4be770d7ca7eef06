import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineDeferredComponents } from './deferredComponents';

/** The side menu and its list, which the first screen keeps closed; the other screens' lists too. */
export function defineMenuComponents(): void {
  defineDeferredComponents();
  defineMenu();
  defineList();
  defineItem();
  defineLabel();
}
