/*
 * Registers the components needed after the first screen and carries the dialogs and the
 * back-label helper along. setup.ts reaches it through a dynamic import, at first use;
 * `loadDialogs` there waits until `defineLaterComponents` has run before it hands out
 * IonicDialogs, so a dialog finds its elements defined.
 */
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineDeferredComponents } from './deferredComponents';

export { keepBackLabelsClear } from '../backLabel';
export { IonicDialogs } from './dialogs';

/**
 * The components that the first screen does not show: the other screens'
 * buttons, entries, switches and progress bars, and the dialogs. Alerts and toasts are
 * made by their controllers, which do not define them.
 */
export function defineLaterComponents(): void {
  // `defineMenuComponents` makes this call too, so it runs again once both modules are loaded, in
  // whichever order they come.
  defineDeferredComponents();
  for (const define of [
    defineAlert,
    defineButton,
    defineButtons,
    defineCard,
    defineCardContent,
    defineCardHeader,
    defineCardTitle,
    defineInput,
    defineListHeader,
    defineProgressBar,
    defineRadio,
    defineRadioGroup,
    defineToast,
    defineToggle,
  ]) {
    // These calls must stay synchronous: `defineKeepingEarlyProperties` saves the values set on
    // undefined elements before this function runs and puts them back as soon as it returns, which
    // works only if the elements have upgraded by then.
    define();
  }
}
