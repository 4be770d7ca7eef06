import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { addIcons } from 'ionicons';
import {
  arrowBackSharp,
  chevronBack,
  homeOutline,
  homeSharp,
  informationCircleOutline,
  informationCircleSharp,
  menu,
  pencil,
  save,
  send,
  settingsOutline,
  settingsSharp,
  trashOutline,
  trashSharp,
} from 'ionicons/icons';

let defined = false;

/**
 * Ionic's icon with the icons the screens name, and its toolbar title. The
 * first screen draws its icons as plain SVG (ui/icons.ts) and its title as a
 * plain element, so these come with the menu's components or with the other
 * screens', whichever is first.
 */
export function defineDeferredComponents(): void {
  if (defined) return;
  defined = true;
  addIcons({
    'arrow-back-sharp': arrowBackSharp,
    'chevron-back': chevronBack,
    'home-outline': homeOutline,
    'home-sharp': homeSharp,
    'information-circle-outline': informationCircleOutline,
    'information-circle-sharp': informationCircleSharp,
    menu,
    pencil,
    save,
    send,
    'settings-outline': settingsOutline,
    'settings-sharp': settingsSharp,
    'trash-outline': trashOutline,
    'trash-sharp': trashSharp,
  });
  defineIcon();
  defineTitle();
}
