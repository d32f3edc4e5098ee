/*
 * Connects ChangePhoneState to the shared account frame: the fields read and write the state's
 * texts, and the card's button or Enter submits them.
 */
import { usePageRoute } from '../../router/navigator';
import { useScreenState } from '../../tool/screen_state';
import { useAccountServices } from './account_services';
import { ChangePhoneState, changePhoneFields } from './change_phone_state';
import { FormFields, LoginFrame } from './login_frame';

/** Moves the account to a new phone number; closes with that number after a successful change. */
export function ChangePhonePage() {
  const route = usePageRoute();
  const account = useAccountServices();
  // AccountServices leaves `route` out, so it is added here. The state pops this route: with the
  // new number after success, without a result from the back arrow.
  const state = useScreenState(() => new ChangePhoneState({ ...account, route }));
  return (
    <LoginFrame
      testId="change-phone-page"
      icon="back"
      onClose={() => state.close()}
      tabs={['修改手机号']}
      selectedTab={0}
      button={{ title: '提交', onTap: () => state.submit() }}
      hideKeyboard={account.hideKeyboard}
    >
      <FormFields state={state} fields={changePhoneFields} />
    </LoginFrame>
  );
}
