import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { isAndroidPlatform } from '../platform/platform';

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

const overlayStyleId = 'nq-overlay-style';

/**
 * A toast never takes a tap: it lies over the controls of the screen for its whole time. A dialog that
 * is coming up or closing does take them: Ionic lets taps through it while it fades in and out, onto
 * whatever lies beneath.
 */
function ensureOverlayStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(overlayStyleId)) return;
  const style = document.createElement('style');
  style.id = overlayStyleId;
  style.textContent = `
ion-toast.nq-toast { --background: rgba(0, 0, 0, 0.5); --color: #ffffff; --box-shadow: none; --width: auto; --max-width: 80%; text-align: center; pointer-events: none; }
ion-toast.nq-toast::part(wrapper), ion-toast.nq-toast::part(container) { pointer-events: none; }
ion-toast.nq-toast::part(message) { font-size: 16px; white-space: pre-line; }
ion-alert.nq-alert { pointer-events: auto !important; }`;
  document.head.appendChild(style);
}

export const ionicAlertPresenter: AlertPresenter = {
  toast(text, durationMs) {
    defineToast();
    ensureOverlayStyle();
    void toastController
      .create({ message: text, duration: durationMs, position: 'middle', cssClass: 'nq-toast' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  },
  async confirm({ title, text, android }) {
    defineAlert();
    ensureOverlayStyle();
    try {
      const alert = await alertController.create({
        header: title,
        message: text,
        mode: android ? 'md' : 'ios',
        cssClass: 'nq-alert',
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
/** A confirmation dialog is up, or on its way up. */
let dialogOpen = false;

export class AlertUtil {
  /** Replaces how toasts and dialogs are drawn (tests); undefined restores Ionic's. */
  static install(next: AlertPresenter | undefined): void {
    presenter = next ?? ionicAlertPresenter;
    dialogOpen = false;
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

  /**
   * The dialog "提示" with `text` and the buttons "取消" and "确定"; returns at once. While a dialog is up
   * or coming up, no second one opens: a double tap on the button that asks gives one dialog.
   */
  static showAlert(onConfirm: (() => void) | undefined, text: string): void {
    if (dialogOpen) return;
    dialogOpen = true;
    const android = isAndroidPlatform();
    const closed = (confirmed: boolean) => {
      dialogOpen = false;
      if (confirmed) onConfirm?.();
    };
    presenter.confirm({ title: '提示', text, android }).then(closed, () => closed(false));
  }
}

/** `AlertUtil` as an injectable service. */
export const alertService: AlertService = {
  showMessage: (text) => AlertUtil.showMessage(text),
  makeSure: (action, onConfirm) => AlertUtil.makeSure(action, onConfirm),
  showAlert: (onConfirm, text) => AlertUtil.showAlert(onConfirm, text),
};

/** Toasts a failed request's message, when it has one. */
export function showError(alert: Pick<AlertService, 'showMessage'>, error: { readonly message?: string | undefined }): void {
  if (error.message) alert.showMessage(error.message);
}
