import { UserItem } from '../../model/user_item';
import { reportRejection } from '@nq/screen';
import type { Params } from '../../network/signing';
import { openPage } from '../../router/navigator';
import { isPhone, isValidateCaptcha } from '../../tool/norq_extensions';
import { openAgreement, openPrivacy } from '../../tool/web_page';
import {
  AccountFormState,
  MSG_AGREEMENT,
  MSG_CODE,
  MSG_PASSWORD,
  MSG_PHONE,
  MSG_USER_NAME,
  deviceParams,
  lengthInRange,
  type AccountFormDeps,
  type DeviceInfoDeps,
  type FieldSpec,
} from './account_form_state';

export const MOBILE_LOGIN_PATH = '/api-v1/user/mobilelogin';
export const LOGIN_PATH = '/api-v1/user/login';

export interface LoginDeps extends AccountFormDeps, DeviceInfoDeps {
  /** Makes the user the signed-in one (stored, announced). */
  login(user: UserItem): void;
}

export type LoginField = 'phone' | 'code' | 'account' | 'password';

export const loginTabs: readonly { title: string; fields: readonly FieldSpec<LoginField>[] }[] = [
  {
    title: '手机快捷登录',
    fields: [
      { key: 'phone', hint: '请输入手机号', keyboard: 'digits', maxLength: 11 },
      { key: 'code', hint: '请输入验证码', keyboard: 'digits', maxLength: 6, smsButton: true },
    ],
  },
  {
    title: '账号登录',
    fields: [
      { key: 'account', hint: '请输入账号', keyboard: 'text', maxLength: 18 },
      { key: 'password', hint: '请输入密码', keyboard: 'text', maxLength: 18, secret: 'hidden' },
    ],
  },
];

/** Sign-in by SMS code (tab 0) or by account and password (tab 1). */
export class LoginState extends AccountFormState<LoginField> {
  private _tabIndex = 0;
  private _agreed = false;

  constructor(private readonly login: LoginDeps) {
    super(
      loginTabs.flatMap((tab) => tab.fields),
      'mobilelogin',
      'phone',
      login,
    );
  }

  override initState(): void {
    this._agreed = false;
  }

  get tabIndex(): number {
    return this._tabIndex;
  }

  get agreed(): boolean {
    return this._agreed;
  }

  selectTab(index: number): void {
    if (index === this._tabIndex || index < 0 || index >= loginTabs.length) return;
    this.setState(() => {
      this._tabIndex = index;
    });
  }

  toggleAgreed(): void {
    this.setState(() => {
      this._agreed = !this._agreed;
    });
  }

  openAgreement(): void {
    openAgreement(this.login);
  }

  openPrivacy(): void {
    openPrivacy(this.login);
  }

  openRegister(): void {
    openPage(this.login, '/register', {});
  }

  openRetrievePassword(): void {
    openPage(this.login, '/password/retrieve', {});
  }

  /** "登录": the agreement first, then the selected tab's sign-in. */
  submit(): void {
    if (!this._agreed) {
      this.deps.alert.showMessage(MSG_AGREEMENT);
      return;
    }
    if (this._tabIndex === 1) this.userNameLogin();
    else this.phoneNumberLogin();
  }

  phoneNumberLogin(): void {
    if (this.submitted) return;
    this.deps.hideKeyboard();
    const mobile = this.text('phone');
    const captcha = this.text('code');
    if (!isPhone(mobile)) return this.deps.alert.showMessage(MSG_PHONE);
    if (!isValidateCaptcha(captcha)) return this.deps.alert.showMessage(MSG_CODE);
    const device = deviceParams(this.login);
    this.send(MOBILE_LOGIN_PATH, { mobile, captcha, version: 'v1', lng: device.lng, lat: device.lat, regid: device.regid, source: device.source });
  }

  userNameLogin(): void {
    if (this.submitted) return;
    this.deps.hideKeyboard();
    const account = this.text('account');
    const password = this.text('password');
    if (!lengthInRange(account)) return this.deps.alert.showMessage(MSG_USER_NAME);
    if (!lengthInRange(password)) return this.deps.alert.showMessage(MSG_PASSWORD);
    const device = deviceParams(this.login);
    this.send(LOGIN_PATH, { mobile: account, password, source: device.source, regid: device.regid });
  }

  private send(path: string, params: Params): void {
    reportRejection(this.deps.errors, this.signIn(path, params), 'signing in');
  }

  private async signIn(path: string, params: Params): Promise<void> {
    // A reply that signs nobody in fails the request; nothing is stored.
    const reply = await this.deps.api.post(path, { params, read: UserItem.signedInFromJson, signal: this.signal });
    if (!reply.ok || this.submitted) return;
    this.submitted = true;
    this.login.login(reply.data);
    this.deps.route.pop();
  }
}
