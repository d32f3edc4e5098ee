import { usePageRoute } from '../../router/navigator';
import { useScreenState } from '../../tool/screen_state';
import { useAccountServices } from './account_services';
import { FormFields, LoginFrame } from './login_frame';
import { RegisterState, registerFields } from './register_state';

/** Registration: phone, password twice and SMS code; back to sign-in afterwards, still signed out. */
export function RegisterPage() {
  const route = usePageRoute();
  const account = useAccountServices();
  const state = useScreenState(() => new RegisterState({ ...account, route }));
  return (
    <LoginFrame
      testId="register-page"
      icon="back"
      onClose={() => state.close()}
      tabs={['账号注册']}
      selectedTab={0}
      agreement={{ agreed: state.agreed, onToggle: () => state.toggleAgreed(), onAgreement: () => state.openAgreement(), onPrivacy: () => state.openPrivacy() }}
      button={{ title: '注册', onTap: () => state.submit() }}
      hideKeyboard={account.hideKeyboard}
    >
      <FormFields state={state} fields={registerFields} />
    </LoginFrame>
  );
}
