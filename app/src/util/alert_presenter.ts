/** What toasts and confirmation dialogs are drawn with; the app uses Ionic's, tests a fake. */
export interface AlertPresenter {
  /** Shows a centred toast for `durationMs`; returns at once. */
  toast(text: string, durationMs: number): void;
  /** Shows the "取消"/"确定" dialog; resolves true after "确定" closed it, false for "取消" or a tap outside. */
  confirm(dialog: { title: string; text: string; android: boolean }): Promise<boolean>;
}
