import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';

/** The side menu, which the first screen keeps closed. */
export function defineMenuComponents(): void {
  defineMenu();
  defineLabel();
}
