import { isPhone, isValidateCaptcha } from '../../tool/norq_extensions';
import { AccountFormState, MSG_CODE, MSG_PHONE, type AccountFormDeps, type FieldSpec } from './account_form_state';

export const UPDATE_MOBILE_PATH = '/api-v1/user/updatemobile';
export const MSG_PHONE_CHANGED = '操作成功~';

export type ChangePhoneField = 'phone' | 'code';

export const changePhoneFields: readonly FieldSpec<ChangePhoneField>[] = [
  { key: 'phone', hint: '请输入新手机号', keyboard: 'digits', maxLength: 11 },
  { key: 'code', hint: '请输入验证码', keyboard: 'digits', maxLength: 6, smsButton: true },
];

/** Moves the signed-in account to a new phone number; closes with the number that was sent. */
export class ChangePhoneState extends AccountFormState<ChangePhoneField> {
  constructor(deps: AccountFormDeps) {
    super(changePhoneFields, 'updatemobile', 'phone', deps);
  }

  /** Back: leaves without a number. */
  submit(): void {
    if (this.submitted) return;
    const mobile = this.text('phone');
    const captcha = this.text('code');
    if (!isPhone(mobile)) return this.deps.alert.showMessage(MSG_PHONE);
    if (!isValidateCaptcha(captcha)) return this.deps.alert.showMessage(MSG_CODE);
    this.deps.hideKeyboard();
    // The number handed back is the one the server accepted, whatever the field holds by then.
    this.sendForm(UPDATE_MOBILE_PATH, { mobile, captcha }, MSG_PHONE_CHANGED, mobile);
  }
}
