import { usePageRoute } from '../../router/navigator';
import { useScreenState } from '../../tool/screen_state';
import { formDeps, hideKeyboard } from './account_services';
import { FormFields, LoginFrame } from './login_frame';
import type { PasswordState } from './password_state';

/** The form of the two password screens, drawn from their state. */
export function PasswordForm({ testId, create }: { testId: string; create: (deps: ReturnType<typeof formDeps>) => PasswordState }) {
  const route = usePageRoute();
  const state = useScreenState(() => create(formDeps(route)));
  return (
    <LoginFrame
      testId={testId}
      icon="back"
      onClose={() => state.close()}
      tabs={[state.screen.tab]}
      selectedTab={0}
      button={{ title: state.screen.button, onTap: () => state.submit() }}
      hideKeyboard={hideKeyboard}
    >
      <FormFields state={state} fields={state.fields} />
    </LoginFrame>
  );
}
