import { usePageRoute } from '../../router/navigator';
import { useScreenState } from '../../tool/screen_state';
import { useAccountServices } from './account_services';
import type { AccountFormDeps } from './account_form_state';
import { FormFields, LoginFrame } from './login_frame';
import type { PasswordState } from './password_state';

/** The form of the two password screens, drawn from their state. */
export function PasswordForm({ testId, create }: { testId: string; create: (deps: AccountFormDeps) => PasswordState }) {
  const route = usePageRoute();
  const account = useAccountServices();
  const state = useScreenState(() => create({ ...account, route }));
  return (
    <LoginFrame
      testId={testId}
      icon="back"
      onClose={() => state.close()}
      tabs={[state.screen.tab]}
      selectedTab={0}
      button={{ title: state.screen.button, onTap: () => state.submit() }}
      hideKeyboard={account.hideKeyboard}
    >
      <FormFields state={state} fields={state.fields} />
    </LoginFrame>
  );
}
