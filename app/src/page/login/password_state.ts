import { AccountFormState, type AccountFormDeps, type FieldSpec, type SmsEvent } from './account_form_state';

/**
 * Must keep the same keys as PasswordFormField, which `passwordFormToSend` demands of its `this`.
 */
export type PasswordField = 'phone' | 'password' | 'repeat' | 'code';

/** What sets the two password screens apart. */
export interface PasswordScreen {
  tab: string;
  button: string;
  passwordHint: string;
  repeatHint: string;
  /**
   * Sent with the SMS-code request, whereas `path` receives the form itself.
   */
  event: SmsEvent;
  path: string;
  success: string;
}

export const retrievePasswordScreen: PasswordScreen = {
  tab: '找回密码',
  button: '找回密码',
  passwordHint: '请设置最少六位密码',
  repeatHint: '请再次输入密码',
  event: 'resetpwd',
  path: '/api-v1/user/resetpwd',
  success: '密码设置成功~',
};

export const changePasswordScreen: PasswordScreen = {
  tab: '修改密码',
  button: '提交',
  passwordHint: '请设置新密码',
  repeatHint: '请再次输入新密码',
  event: 'updatepwd',
  path: '/api-v1/user/updatepwd',
  success: '密码修改成功~',
};

export function passwordFields(screen: PasswordScreen): readonly FieldSpec<PasswordField>[] {
  return [
    { key: 'phone', hint: '请输入手机号', keyboard: 'digits', maxLength: 11 },
    { key: 'password', hint: screen.passwordHint, keyboard: 'text', maxLength: 18, secret: 'eye' },
    { key: 'repeat', hint: screen.repeatHint, keyboard: 'text', maxLength: 18, secret: 'eye' },
    { key: 'code', hint: '请输入验证码', keyboard: 'digits', maxLength: 6, smsButton: true },
  ];
}

/** A new password for the account of a phone number, proven by an SMS code; signs nobody in or out. */
export class PasswordState extends AccountFormState<PasswordField> {
  readonly fields: readonly FieldSpec<PasswordField>[];

  constructor(
    readonly screen: PasswordScreen,
    deps: AccountFormDeps,
  ) {
    // `this` cannot be used before super(), so the list is built in a local first; the base and
    // the page then work from the same array.
    const fields = passwordFields(screen);
    super(fields, screen.event, 'phone', deps);
    this.fields = fields;
  }

  submit(): void {
    const form = this.passwordFormToSend();
    if (form === undefined) return;
    this.sendForm(this.screen.path, { mobile: form.phone, captcha: form.code, password: form.password, repassword: form.repeat }, this.screen.success);
  }
}

/** Password retrieval, from "忘记密码？" on the sign-in screen. */
export class RetrievePasswordState extends PasswordState {
  constructor(deps: AccountFormDeps) {
    super(retrievePasswordScreen, deps);
  }
}

/** Password change, from "修改密码" on the account security screen. */
export class ChangePasswordState extends PasswordState {
  constructor(deps: AccountFormDeps) {
    super(changePasswordScreen, deps);
  }
}
