import { usePageRoute } from '../../router/navigator';
import { useScreenState } from '../../tool/screen_state';
import { useAccountServices } from './account_services';
import { FormFields, LoginFrame } from './login_frame';
import { LoginState, loginTabs } from './login_state';

/** The sign-in screen of the route "/login": by SMS code or by account and password. */
export function LoginPage() {
  const route = usePageRoute();
  const account = useAccountServices();
  const state = useScreenState(() => new LoginState({ ...account, route }));
  const tab = loginTabs[state.tabIndex] ?? loginTabs[0]!;
  return (
    <LoginFrame
      testId="login-page"
      icon="close"
      onClose={() => state.close()}
      tabs={loginTabs.map((t) => t.title)}
      selectedTab={state.tabIndex}
      onTab={(index) => state.selectTab(index)}
      onSwipe={(direction) => state.selectTab(state.tabIndex + direction)}
      agreement={{ agreed: state.agreed, onToggle: () => state.toggleAgreed(), onAgreement: () => state.openAgreement(), onPrivacy: () => state.openPrivacy() }}
      button={{ title: '登录', onTap: () => state.submit() }}
      hideKeyboard={account.hideKeyboard}
    >
      <FormFields state={state} fields={tab.fields} />
      <div className="login-form__links">
        <button type="button" className="login-form__link" onClick={() => state.openRegister()}>
          立即注册
        </button>
        <button type="button" className="login-form__link" onClick={() => state.openRetrievePassword()}>
          忘记密码？
        </button>
      </div>
    </LoginFrame>
  );
}
