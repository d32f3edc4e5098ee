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

// Ionic's overlays load with the first toast or dialog, off the launch path.
const loadOverlays = () => import('./ionic_alert').then((m) => m.ionicOverlays);

export const ionicAlertPresenter: AlertPresenter = {
  toast: (text, durationMs) =>
    void loadOverlays()
      .then((overlays) => overlays.toast(text, durationMs))
      .catch(() => undefined),
  confirm: (dialog) =>
    loadOverlays()
      .then((overlays) => overlays.confirm(dialog))
      .catch(() => false),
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
