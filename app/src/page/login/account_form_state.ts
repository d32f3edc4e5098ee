// What the sign-in, registration, password and phone screens share: their text fields, the SMS-code
// button with its 60-second countdown, the checks of their forms and the close after a submit.
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import { doubleParam, type ParamValue, type Params } from '../../network/signing';
import type { AppNavigator, PageRoute } from '../../router/navigator';
import { isPhone, isValidateCaptcha } from '../../tool/norq_extensions';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';

export const SMS_PATH = '/api-v1/sms/send';
/** The counter's value while no countdown runs. */
export const COUNTDOWN_IDLE = 60;
export const TICK_MS = 1000;
/** How long a screen stays after the toast of a successful submit. */
export const CLOSE_DELAY_MS = 500;

export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'updatepwd' | 'updatemobile';

export const MSG_PHONE = '请输入正确的手机号';
export const MSG_CODE = '请输入正确的验证码';
export const MSG_PASSWORD = '请输入6到10位密码';
export const MSG_REPEAT = '两次输入密码不一致';
export const MSG_USER_NAME = '请输入正确的用户名';
export const MSG_AGREEMENT = '请先阅读并同意用户协议和隐私政策';
export const MSG_CODE_SENT = '验证码已发送,请注意查收';

/** One text field of a form: what it shows and how much it takes. */
export interface FieldSpec<K extends string> {
  key: K;
  hint: string;
  keyboard: 'digits' | 'text';
  maxLength: number;
  /** Obscured; `eye` adds the picture that shows and hides the text. */
  secret?: 'hidden' | 'eye';
  /** The SMS-code button sits at the field's right end. */
  smsButton?: boolean;
}

/** What every screen of the family gets from the app. */
export interface AccountFormDeps {
  api: Pick<ServerApi, 'get' | 'post'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage'>;
  /** This screen's place on the stack; `pop` leaves it (only while it is on top). */
  route: PageRoute;
  hideKeyboard(): void;
}

/** The SMS-code button's title for a counter value. */
export function securityCodeTitle(counter: number): string {
  return counter === COUNTDOWN_IDLE ? '获取验证码' : `重新获取(${counter}s)`;
}

/** Account names and passwords of 6 to 18 characters (UTF-16 code units) pass. */
export function lengthInRange(text: string): boolean {
  return text.length >= 6 && text.length <= 18;
}

/** The fields of the registration and both password forms. */
export type PasswordFormField = 'phone' | 'password' | 'repeat' | 'code';
export type PasswordForm = Record<PasswordFormField, string>;

/**
 * The checks of the registration and both password forms, in their order; the first message of a
 * failing check, or undefined when the form may be sent.
 */
export function checkPasswordForm(form: PasswordForm): string | undefined {
  if (!isPhone(form.phone)) return MSG_PHONE;
  if (!lengthInRange(form.password)) return MSG_PASSWORD;
  if (form.repeat !== form.password) return MSG_REPEAT;
  if (!isValidateCaptcha(form.code)) return MSG_CODE;
  return undefined;
}

/** A location coordinate as the sign-in and registration requests carry it: "" while none is known. */
export function coordinate(value: unknown): ParamValue {
  if (typeof value === 'number') return Number.isFinite(value) ? doubleParam(value) : '';
  if (typeof value === 'string') return value;
  return '';
}

/** What sign-in and registration send besides the form: where the device is and who it is. */
export interface DeviceInfoDeps {
  /** The last location update; "longitude" and "latitude" are absent until one arrived. */
  location(): Readonly<Record<string, unknown>>;
  /** The push registration id, undefined while unknown. */
  registrationId(): string | undefined;
  platform: 'android' | 'ios';
  /** Where the policy pages behind the agreement row open. */
  navigator: Pick<AppNavigator, 'pushNamed'>;
}

/** The device's part of a sign-in or registration: lng, lat, regid, source. */
export function deviceParams(deps: DeviceInfoDeps): { lng: ParamValue; lat: ParamValue; regid: string; source: string } {
  const map = deps.location();
  return {
    lng: coordinate(map['longitude']),
    lat: coordinate(map['latitude']),
    regid: deps.registrationId() ?? '',
    source: deps.platform === 'android' ? 'android' : 'ios',
  };
}

/**
 * The base of the five screens: field texts, shown flags, the SMS-code button and the delayed close.
 * The counter is 60 while idle; a request in flight or a running countdown ignores further taps, and
 * there is never more than one countdown timer.
 */
export abstract class AccountFormState<K extends string> extends ScreenState {
  private readonly values: Record<K, string>;
  private readonly fieldRules: ReadonlyMap<K, FieldSpec<K>>;
  private readonly shown = new Set<K>();
  private _counter = COUNTDOWN_IDLE;
  private countdown: ReturnType<typeof setInterval> | undefined;
  private codePending = false;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set once a submit has succeeded: the screen is on its way out and sends nothing more. */
  protected submitted = false;

  protected constructor(
    fields: readonly FieldSpec<K>[],
    private readonly smsEvent: SmsEvent,
    private readonly phoneKey: K,
    protected readonly deps: AccountFormDeps,
  ) {
    super();
    this.fieldRules = new Map(fields.map((f) => [f.key, f]));
    this.values = Object.fromEntries(fields.map((f) => [f.key, ''])) as Record<K, string>;
  }

  text(key: K): string {
    return this.values[key];
  }

  /** Takes what the user typed, cut to the field's maximum length. */
  setText(key: K, value: string): void {
    const rule = this.fieldRules.get(key);
    const next = rule ? value.slice(0, rule.maxLength) : value;
    if (next === this.values[key]) return;
    this.setState(() => {
      this.values[key] = next;
    });
  }

  /** Whether an obscured field shows its text. */
  isShown(key: K): boolean {
    return this.shown.has(key);
  }

  /** The eye of a field: flips that field only. */
  toggleShown(key: K): void {
    this.setState(() => {
      if (this.shown.has(key)) this.shown.delete(key);
      else this.shown.add(key);
    });
  }

  get counter(): number {
    return this._counter;
  }

  get securityCodeTitle(): string {
    return securityCodeTitle(this._counter);
  }

  /** The SMS-code button. */
  getSecurityCode(): void {
    if (this._counter !== COUNTDOWN_IDLE || this.countdown !== undefined || this.codePending || this.isDisposed) return;
    const mobile = this.values[this.phoneKey];
    if (!isPhone(mobile)) {
      this.deps.alert.showMessage(MSG_PHONE);
      return;
    }
    this.deps.hideKeyboard();
    this.codePending = true;
    reportRejection(this.deps.errors, this.sendCode(mobile), 'sending the SMS code');
  }

  private async sendCode(mobile: string): Promise<void> {
    const reply = await this.deps.api.get(SMS_PATH, { params: { mobile, event: this.smsEvent }, signal: this.signal });
    this.codePending = false;
    if (!reply.ok) return;
    this.deps.alert.showMessage(MSG_CODE_SENT);
    this.countdown = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    this.setState(() => {
      this._counter -= 1;
      if (this._counter <= 0) {
        this.stopCountdown();
        this._counter = COUNTDOWN_IDLE;
      }
    });
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  /** The back arrow: leaves the screen. */
  close(): void {
    this.deps.route.pop();
  }

  /**
   * The registration and password forms as typed once their checks pass, the keyboard put away; the
   * failing check's message otherwise. Undefined also once a submit has succeeded.
   */
  protected passwordFormToSend(this: AccountFormState<PasswordFormField>): PasswordForm | undefined {
    if (this.submitted) return undefined;
    const form = { phone: this.text('phone'), password: this.text('password'), repeat: this.text('repeat'), code: this.text('code') };
    const problem = checkPasswordForm(form);
    if (problem !== undefined) {
      this.deps.alert.showMessage(problem);
      return undefined;
    }
    this.deps.hideKeyboard();
    return form;
  }

  /** Sends the form to `path`; once it is accepted, the screen closes as `closeAfterSuccess` says. */
  protected sendForm(path: string, params: Params, toast: string, result?: unknown): void {
    reportRejection(this.deps.errors, this.postForm(path, params, toast, result), `sending ${path}`);
  }

  private async postForm(path: string, params: Params, toast: string, result: unknown): Promise<void> {
    const reply = await this.deps.api.post(path, { params, signal: this.signal });
    if (reply.ok) this.closeAfterSuccess(toast, result);
  }

  /** Shows `toast`, then leaves the screen with `result` 500 ms later if it is still on top. */
  protected closeAfterSuccess(toast: string, result?: unknown): void {
    this.submitted = true;
    this.deps.alert.showMessage(toast);
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      if (this.deps.route.isTop()) this.deps.route.pop(result);
    }, CLOSE_DELAY_MS);
  }

  override dispose(): void {
    // A code request still out is aborted with this life.
    this.codePending = false;
    this.stopCountdown();
    if (this.closeTimer !== undefined) clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    super.dispose();
  }
}
