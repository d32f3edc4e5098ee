import { PasswordForm } from './password_form';
import { RetrievePasswordState } from './password_state';

/** A new password for a user who cannot sign in ("忘记密码？"). */
export function RetrievePasswordPage() {
  return <PasswordForm testId="retrieve-password-page" create={(deps) => new RetrievePasswordState(deps)} />;
}
