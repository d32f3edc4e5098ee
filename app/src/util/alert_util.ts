import { Capacitor } from '@capacitor/core';
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { settings } from '../settings';

/** What toasts and confirmation dialogs are drawn with; the app uses Ionic's, tests a fake. */
export interface AlertPresenter {
  /** Shows a centred toast for `durationMs`; returns at once. */
  toast(text: string, durationMs: number): void;
  /** Shows the "取消"/"确定" dialog; resolves true after "确定" closed it, false for "取消" or a tap outside. */
  confirm(dialog: { title: string; text: string; android: boolean }): Promise<boolean>;
}

/** The toasts and dialogs a screen state receives through its constructor. */
export interface AlertService {
  showMessage(text: string): void;
  makeSure(action: string, onConfirm?: () => void): void;
  showAlert(onConfirm: (() => void) | undefined, text: string): void;
}

const toastStyleId = 'nq-toast-style';

function ensureToastStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(toastStyleId)) return;
  const style = document.createElement('style');
  style.id = toastStyleId;
  style.textContent = `
ion-toast.nq-toast { --background: rgba(0, 0, 0, 0.5); --color: #ffffff; --box-shadow: none; --width: auto; --max-width: 80%; text-align: center; }
ion-toast.nq-toast::part(message) { font-size: 16px; white-space: pre-line; }`;
  document.head.appendChild(style);
}

export const ionicAlertPresenter: AlertPresenter = {
  toast(text, durationMs) {
    defineToast();
    ensureToastStyle();
    void toastController
      .create({ message: text, duration: durationMs, position: 'middle', cssClass: 'nq-toast' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  },
  async confirm({ title, text, android }) {
    defineAlert();
    try {
      const alert = await alertController.create({
        header: title,
        message: text,
        mode: android ? 'md' : 'ios',
        backdropDismiss: true,
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '确定', role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    } catch {
      return false;
    }
  },
};

let presenter: AlertPresenter = ionicAlertPresenter;

/** Android, or the browser build set to behave as Android. */
export function isAndroidPlatform(): boolean {
  const platform = Capacitor.getPlatform();
  if (platform === 'android') return true;
  if (platform === 'ios') return false;
  return settings.platform === 'android';
}

export class AlertUtil {
  /** Replaces how toasts and dialogs are drawn (tests); undefined restores Ionic's. */
  static install(next: AlertPresenter | undefined): void {
    presenter = next ?? ionicAlertPresenter;
  }

  /** A short toast in the centre of the screen; does not wait for it. */
  static showMessage(text: string): void {
    // The short length of the platform's toast: 1 s on iOS, 2 s on Android.
    presenter.toast(text, isAndroidPlatform() ? 2000 : 1000);
  }

  /** Asks "确定" + action + "吗?"; `onConfirm` runs after "确定" closed the dialog. */
  static makeSure(action: string, onConfirm?: () => void): void {
    AlertUtil.showAlert(onConfirm, `确定${action}吗?`);
  }

  /** The dialog "提示" with `text` and the buttons "取消" and "确定"; returns at once. */
  static showAlert(onConfirm: (() => void) | undefined, text: string): void {
    const android = isAndroidPlatform();
    void presenter.confirm({ title: '提示', text, android }).then((confirmed) => {
      if (confirmed) onConfirm?.();
    });
  }
}

/** `AlertUtil` as an injectable service. */
export const alertService: AlertService = {
  showMessage: (text) => AlertUtil.showMessage(text),
  makeSure: (action, onConfirm) => AlertUtil.makeSure(action, onConfirm),
  showAlert: (onConfirm, text) => AlertUtil.showAlert(onConfirm, text),
};
