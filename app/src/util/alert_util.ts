import { reportRejection, type ErrorSink } from '@nq/screen';
import type { AppPlatform } from '../settings';
import type { AlertPresenter } from './alert_presenter';

export type { AlertPresenter } from './alert_presenter';

/** The toasts and dialogs a screen state receives through its constructor. */
export interface AlertService {
  showMessage(text: string): void;
  makeSure(action: string, onConfirm?: () => void): void;
  showAlert(onConfirm: (() => void) | undefined, text: string): void;
}

// Ionic's overlays load with the first toast or dialog, off the launch path.
const loadOverlays = () => import('./ionic_alert');

/** Toasts and dialogs on Ionic's overlays; a toast or dialog that cannot be shown is reported to `errors`. */
export function ionicAlertPresenter(errors: ErrorSink): AlertPresenter {
  return {
    toast: (text, durationMs) =>
      reportRejection(
        errors,
        loadOverlays().then((m) => m.ionicOverlays(errors).toast(text, durationMs)),
        'showing a toast',
      ),
    confirm: (dialog) => loadOverlays().then((m) => m.ionicOverlays(errors).confirm(dialog)),
  };
}

/** The app's toasts and confirmation dialogs; the app's start makes one. */
export class AlertUtil implements AlertService {
  /** A confirmation dialog is up, or on its way up. */
  private dialogOpen = false;

  constructor(
    private readonly presenter: AlertPresenter,
    private readonly platform: AppPlatform,
    private readonly errors: ErrorSink,
  ) {}

  /** A short toast in the centre of the screen; does not wait for it. */
  showMessage(text: string): void {
    // The short length of the platform's toast: 1 s on iOS, 2 s on Android.
    this.presenter.toast(text, this.platform === 'android' ? 2000 : 1000);
  }

  /** Asks "确定" + action + "吗?"; `onConfirm` runs after "确定" closed the dialog. */
  makeSure(action: string, onConfirm?: () => void): void {
    this.showAlert(onConfirm, `确定${action}吗?`);
  }

  /**
   * The dialog "提示" with `text` and the buttons "取消" and "确定"; returns at once. While a dialog is up
   * or coming up, no second one opens: a double tap on the button that asks gives one dialog. A dialog
   * that cannot be shown counts as "取消" and is reported.
   */
  showAlert(onConfirm: (() => void) | undefined, text: string): void {
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    const closed = (confirmed: boolean) => {
      this.dialogOpen = false;
      if (confirmed) onConfirm?.();
    };
    this.presenter.confirm({ title: '提示', text, android: this.platform === 'android' }).then(closed, (error: unknown) => {
      closed(false);
      this.errors.report(error, 'showing a dialog');
    });
  }
}
