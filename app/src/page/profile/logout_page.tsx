/*
 * Draws the account cancellation form: a group of reasons acting as radio buttons, a text box that
 * appears for the last reason, and a confirm button. Choice and text live in a LogoutState, which
 * redraws the page on each change. Confirming opens a question first; the request, the sign-out
 * and the move to the main screen all happen in the state.
 */
import { useProfileServices } from './profile_services';
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { BackArrow } from '../../tool/back_arrow';
import { NQButton } from '../../tool/norq_button';
import { useScreenState } from '../../tool/screen_state';
import { LogoutState, REASON_MAX_LENGTH, logoutReasons } from './logout_state';
import '../../tool/back_bar.css';
import './logout_page.css';

/** Account cancellation: one of six reasons, a confirmation, then the main screen alone. */
export function LogoutPage() {
  const route = usePageRoute();
  const profile = useProfileServices();
  const state = useScreenState(() => new LogoutState({ ...profile, route }));
  // The tick's file name follows the choice: common_check.png for the chosen reason,
  // common_uncheck.png for the others. The box's maxLength uses the same constant by which setText
  // cuts the text, so field and state agree on the limit.
  return (
    <main
      className="ion-page logout-page"
      data-testid="logout-page"
      onPointerDown={(event) => {
        // closest also matches the element itself, so a tap in the text box keeps the keyboard.
        // Any other target hides it, including an SVG element, which is not an HTMLElement.
        if (!(event.target instanceof HTMLElement && event.target.closest('textarea'))) profile.hideKeyboard();
      }}
    >
      <header className="back-bar">
        <button type="button" className="back-bar__back" aria-label="返回" onClick={() => state.close()}>
          <BackArrow />
        </button>
      </header>
      <div className="logout-page__body">
        <h1 className="logout-page__heading">注销账号</h1>
        <p className="logout-page__lead">选择一个告别理由叭！</p>
        <div className="logout-page__reasons" role="radiogroup">
          {logoutReasons.map((reason) => (
            <button
              key={reason}
              type="button"
              role="radio"
              aria-checked={state.reason === reason}
              className="logout-page__reason"
              onClick={() => state.choose(reason)}
            >
              <img className="logout-page__tick" src={asset(`assets/images/common/common_${state.reason === reason ? '' : 'un'}check.png`)} alt="" />
              {reason}
            </button>
          ))}
        </div>
        {state.showsTextBox && (
          <div className="logout-page__box">
            <textarea
              className="logout-page__text"
              name="reason"
              placeholder="请输入注销原因"
              rows={3}
              maxLength={REASON_MAX_LENGTH}
              value={state.text}
              onChange={(event) => state.setText(event.target.value)}
            />
          </div>
        )}
        <NQButton title="确认注销" onTap={() => state.confirm()} variant="primary" className="logout-page__confirm" />
      </div>
    </main>
  );
}
