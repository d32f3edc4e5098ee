/*
 * Draws a form of two controlled fields and a submit button over a FeedbackState. Each change goes
 * to the state, which redraws the page with the text it now holds, so a field shows the state's
 * value. Submitting leaves the checks, the request and the closing of the page to the state.
 */
import { useProfileServices } from './profile_services';
import { usePageRoute } from '../../router/navigator';
import { NQButton } from '../../tool/norq_button';
import { useScreenState } from '../../tool/screen_state';
import { FeedbackState } from './feedback_state';
import { ProfileAppBar } from './profile_app_bar';
import './feedback_page.css';

/** "意见反馈": contact and text, sent to the app server. */
export function FeedbackPage() {
  const route = usePageRoute();
  const profile = useProfileServices();
  // The spread also supplies hideKeyboard, which the state calls before sending; the page calls
  // the same function itself for a tap outside the fields.
  const state = useScreenState(() => new FeedbackState({ ...profile, route }));
  return (
    <main
      className="ion-page feedback-page"
      data-testid="feedback-page"
      onPointerDown={(event) => {
        // A tap outside the fields takes the keyboard away.
        if (!(event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement)) profile.hideKeyboard();
      }}
    >
      <ProfileAppBar title="意见反馈" onBack={() => state.back()} />
      <div className="feedback-page__body">
        <input
          className="feedback-page__box feedback-page__contact"
          name="contact"
          type="text"
          placeholder="请输入手机号或者邮箱"
          value={state.contact}
          onChange={(event) => state.setContact(event.target.value)}
        />
        <textarea
          className="feedback-page__box feedback-page__content"
          name="content"
          rows={99}
          placeholder="请输入您的意见或建议"
          value={state.content}
          onChange={(event) => state.setContent(event.target.value)}
        />
        <NQButton title="确认提交" onTap={() => state.commitFeedback()} variant="primary" className="feedback-page__submit" />
      </div>
    </main>
  );
}
