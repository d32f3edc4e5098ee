import { PasswordForm } from './password_form';
import { ChangePasswordState } from './password_state';

/** A new password for the signed-in user ("修改密码" of account security). */
export function ChangePasswordPage() {
  return <PasswordForm testId="change-password-page" create={(deps) => new ChangePasswordState(deps)} />;
}
