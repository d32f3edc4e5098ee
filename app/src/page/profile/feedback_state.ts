import type { HttpManager } from '../../network/http_manager';
import { HttpLoading } from '../../network/http_manager';
import type { PageRoute } from '../../router/navigator';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';
import { DelayedClose } from '../../tool/delayed_close';

export const feedbackPath = '/api-v1/feedback/create';

export interface FeedbackDeps {
  http: Pick<HttpManager, 'post'>;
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
    if (this._contact === '') {
      this.deps.alert.showMessage('请输入联系方式');
      return;
    }
    if (this._content === '') {
      this.deps.alert.showMessage('请输入您的意见或者反馈内容');
      return;
    }
    this.deps.hideKeyboard();
    void this.deps.http.post(
      (error) => {
        if (error.message) this.deps.alert.showMessage(error.message);
      },
      () => {
        if (this.isDisposed || this.close.done) return;
        this.deps.alert.showMessage('反馈成功~');
        this.close.schedule();
      },
      feedbackPath,
      feedbackPath,
      { params: { emailortel: this._contact, content: this._content }, loadingType: HttpLoading.show },
    );
  }

  back(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    this.close.cancel();
    super.dispose();
  }
}
