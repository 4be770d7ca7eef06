import { alertController, toastController } from '@ionic/core/components';
import type { AlertOptions, ConfirmOptions, Dialogs, NoticeAction, MenuAnimation, SideMenu, Ui } from '../ui';

interface IonMenuElement extends HTMLElement {
  type: string;
  toggle(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
}

class IonicDialogs implements Dialogs {
  alert(o: AlertOptions): void {
    void alertController
      .create({ header: o.title, message: o.message, buttons: [o.button], backdropDismiss: false })
      .then((alert) => alert.present());
  }

  async confirm(o: ConfirmOptions): Promise<boolean> {
    const alert = await alertController.create({
      header: o.title,
      message: o.message,
      buttons: [
        { text: o.cancel, role: 'cancel' },
        { text: o.ok, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  notice(message: string, durationMs: number, action?: NoticeAction): void {
    const buttons = action ? [{ text: action.label, handler: () => action.run() }] : undefined;
    void toastController
      .create({ message, duration: durationMs, position: 'bottom', ...(buttons ? { buttons } : {}) })
      .then((toast) => toast.present());
  }
}

class IonicSideMenu implements SideMenu {
  constructor(private readonly menu: IonMenuElement) {}
  setAnimation(type: MenuAnimation): void {
    this.menu.type = type;
    this.menu.setAttribute('type', type);
  }
  toggle(): void {
    void this.menu.toggle();
  }
  async close(): Promise<void> {
    await this.menu.close();
  }
}

export class IonicUi implements Ui {
  readonly dialogs = new IonicDialogs();
  sideMenu(splitter: HTMLElement): SideMenu {
    const menu = splitter.querySelector<IonMenuElement>('ion-menu');
    if (!menu) throw new Error('side-menu screen without a menu');
    return new IonicSideMenu(menu);
  }
}
