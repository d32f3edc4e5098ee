import { openAgreement, openPrivacy } from '../../tool/web_page';
import { AccountFormState, MSG_AGREEMENT, deviceParams, type AccountFormDeps, type DeviceInfoDeps, type FieldSpec } from './account_form_state';

export const REGISTER_PATH = '/api-v1/user/register';
export const MSG_REGISTERED = '注册成功~';

export type RegisterField = 'phone' | 'password' | 'repeat' | 'code';

export const registerFields: readonly FieldSpec<RegisterField>[] = [
  { key: 'phone', hint: '请输入手机号', keyboard: 'digits', maxLength: 11 },
  { key: 'password', hint: '请设置最少六位密码', keyboard: 'text', maxLength: 18, secret: 'eye' },
  { key: 'repeat', hint: '请再次输入密码', keyboard: 'text', maxLength: 18, secret: 'eye' },
  { key: 'code', hint: '请输入验证码', keyboard: 'digits', maxLength: 6, smsButton: true },
];

export interface RegisterDeps extends AccountFormDeps, DeviceInfoDeps {}

/** Registration: creates the account and goes back to sign-in, still signed out. */
export class RegisterState extends AccountFormState<RegisterField> {
  private _agreed = false;

  /**
   * The same object goes to the base as its deps and stays here as `register`, whose wider type
   * also covers what deviceParams needs.
   */
  constructor(private readonly register: RegisterDeps) {
    super(registerFields, 'register', 'phone', register);
  }

  /**
   * A restarted screen begins unticked, so consent given in an earlier life does not carry over.
   */
  override initState(): void {
    this._agreed = false;
  }

  get agreed(): boolean {
    return this._agreed;
  }

  toggleAgreed(): void {
    this.setState(() => {
      this._agreed = !this._agreed;
    });
  }

  openAgreement(): void {
    openAgreement(this.register);
  }

  openPrivacy(): void {
    openPrivacy(this.register);
  }

  /** "注册": the agreement first, then the form's checks. */
  submit(): void {
    if (!this._agreed) {
      this.deps.alert.showMessage(MSG_AGREEMENT);
      return;
    }
    const form = this.passwordFormToSend();
    if (form === undefined) return;
    const device = deviceParams(this.register);
    const params = {
      mobile: form.phone,
      captcha: form.code,
      version: 'v1',
      lng: device.lng,
      lat: device.lat,
      regid: device.regid,
      source: device.source,
      password: form.password,
      repassword: form.repeat,
    };
    this.sendForm(REGISTER_PATH, params, MSG_REGISTERED);
  }
}
