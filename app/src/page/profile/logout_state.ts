/*
 * Collects a reason for leaving, asks for confirmation and sends the cancellation request. A
 * successful reply signs the user out on the device at once and starts a short timer, which then
 * opens the main screen with the stack cleared. The done flag is set at that point and keeps the
 * sequence from running twice.
 */
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import { type AppNavigator, openPage, type PageRoute } from '../../router/navigator';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';

export const LOGOUT_PATH = '/api-v1/logout/create';
export const LEAVE_DELAY_MS = 500;
export const OTHER_REASON = '其他';
export const REASON_MAX_LENGTH = 11;

/**
 * The last entry is the same constant showsTextBox compares with, so rewording it keeps the text
 * box working.
 */
export const logoutReasons = ['需要解绑手机', '安全/隐私顾虑', '这是多余的账户', '购买遇到困难', '退款/售后问题', OTHER_REASON] as const;

export interface LogoutDeps {
  api: Pick<ServerApi, 'get'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage' | 'makeSure'>;
  navigator: Pick<AppNavigator, 'pushNamed'>;
  route: PageRoute;
  /** `logout` signs the user out on this device (record cleared, announced, stored copy removed). */
  user: { logout(): void };
}

/** Account cancellation: a reason, a confirmation, the request, then only the main screen remains. */
export class LogoutState extends ScreenState {
  private _reason: string | undefined;
  private _text = '';
  private leaveTimer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(private readonly deps: LogoutDeps) {
    super();
  }

  /** The chosen reason; undefined until one is tapped. */
  get reason(): string | undefined {
    return this._reason;
  }

  /** The free-text reason; kept while its box is hidden. */
  get text(): string {
    return this._text;
  }

  get showsTextBox(): boolean {
    return this._reason === OTHER_REASON;
  }

  choose(reason: string): void {
    if (reason === this._reason) return;
    this.setState(() => {
      this._reason = reason;
    });
  }

  setText(value: string): void {
    // Cuts by UTF-16 units: a pasted text of 14 keeps its first 11. If the cut text equals the
    // held one, nothing is redrawn.
    const next = value.slice(0, REASON_MAX_LENGTH);
    if (next === this._text) return;
    this.setState(() => {
      this._text = next;
    });
  }

  /** "确认注销": asks first, sends only after "确定". */
  confirm(): void {
    this.deps.alert.makeSure('注销账号', () => this.userLogout());
  }

  userLogout(): void {
    if (this.done || this.isDisposed) return;
    // No reason has to be chosen: the type is then sent as null.
    reportRejection(this.deps.errors, this.send({ type: this._reason ?? null, reason: this._text }), 'cancelling the account');
  }

  private async send(params: { type: string | null; reason: string }): Promise<void> {
    const reply = await this.deps.api.get(LOGOUT_PATH, { params, signal: this.signal });
    // A failed reply changes nothing, so the user stays signed in and can confirm again.
    if (!reply.ok || this.done) return;
    // Set before the sign-out and the timer, so a second reply finds it and stops above.
    this.done = true;
    this.deps.user.logout();
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = undefined;
      openPage(this.deps, '/', {}, { transition: 'right', clearStack: true });
    }, LEAVE_DELAY_MS);
  }

  close(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    // Leaving within the 500 ms drops the pending move, so the timer cannot open the main screen
    // from a disposed page.
    if (this.leaveTimer !== undefined) clearTimeout(this.leaveTimer);
    this.leaveTimer = undefined;
    super.dispose();
  }
}
