/*
 * Holds the two texts of the feedback form and posts them to the server. A commit passes the
 * checks, hides the keyboard and sends; a successful reply shows a message and schedules the close
 * of the screen. Disposing the screen cancels that close.
 */
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import type { PageRoute } from '../../router/navigator';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';
import { DelayedClose } from '../../tool/delayed_close';

export const feedbackPath = '/api-v1/feedback/create';

export interface FeedbackDeps {
  api: Pick<ServerApi, 'post'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage'>;
  route: PageRoute;
  hideKeyboard(): void;
}

/** "意见反馈": a contact and a text for the app server. */
export class FeedbackState extends ScreenState {
  private _contact = '';
  private _content = '';
  private readonly close: DelayedClose;

  constructor(private readonly deps: FeedbackDeps) {
    super();
    this.close = new DelayedClose(deps.route);
  }

  get contact(): string {
    return this._contact;
  }

  get content(): string {
    return this._content;
  }

  setContact(text: string): void {
    this.setState(() => {
      this._contact = text;
    });
  }

  setContent(text: string): void {
    this.setState(() => {
      this._content = text;
    });
  }

  /** "确认提交": both fields filled (any text counts), then the request; the screen closes 500 ms after success. */
  commitFeedback(): void {
    if (this.close.done || this.isDisposed) return;
    // The contact is checked first, so with both fields empty just the contact message shows.
    if (this._contact === '') {
      this.deps.alert.showMessage('请输入联系方式');
      return;
    }
    if (this._content === '') {
      this.deps.alert.showMessage('请输入您的意见或者反馈内容');
      return;
    }
    // Comes after the checks, so a refused commit leaves the keyboard up for the missing field.
    this.deps.hideKeyboard();
    reportRejection(this.deps.errors, this.send({ emailortel: this._contact, content: this._content }), 'sending the feedback');
  }

  private async send(params: { emailortel: string; content: string }): Promise<void> {
    const reply = await this.deps.api.post(feedbackPath, { params, signal: this.signal });
    // A failed reply leaves the screen open with both texts kept. The close is checked again
    // because it may have been scheduled during the wait.
    if (!reply.ok || this.close.done) return;
    this.deps.alert.showMessage('反馈成功~');
    this.close.schedule();
  }

  back(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    // A close still waiting would otherwise pop the route after the screen has gone.
    this.close.cancel();
    super.dispose();
  }
}
