import { UserInfoItem } from '../../model/profile/user_info_item';
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import type { AppNavigator } from '../../router/navigator';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';
import { Event, type EventBus } from '../../util/eventbus_util';

export const userIndexPath = '/api-v1/user/index';
export const kefuBindPath = '/api-v1/kefu/bind';
/** The customer-service icon when the chat service cannot be reached or refuses the visitor. */
export const CHAT_UNAVAILABLE = '客服暂时无法连接，请稍后重试';

/** What the tab uses of the customer-service chat. */
export interface ProfileChat {
  /** The visitor signed in to the chat service; rejects when it cannot be fetched. */
  getProfile(): Promise<{ readonly uid?: string | undefined }>;
  /** Opens the chat screen of the customer-service workgroup on `context` (the app's navigator). */
  startWorkGroupChat(context: unknown): void;
}

type Navigator = Pick<AppNavigator, 'pushNamed'>;

export interface ProfileDeps {
  bus: EventBus;
  api: Pick<ServerApi, 'get' | 'post'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage' | 'makeSure'>;
  user: { isLogin(): boolean; logout(): void };
  navigator: Navigator;
  chat: ProfileChat;
}

/** Every tappable control of the tab but the log-out button. */
export type ProfileControl =
  | 'avatar'
  | 'nickname'
  | 'collect'
  | 'browse'
  | 'service'
  | 'notice'
  | 'allOrders'
  | 'unpaid'
  | 'paid'
  | 'evaluate'
  | 'complete'
  | 'refund'
  | 'tourist'
  | 'account'
  | 'about'
  | 'protocol'
  | 'feedback';

type ControlEntry = { guarded: boolean } & (
  | { needsRecord: false; open(navigator: Navigator): Promise<unknown> }
  | { needsRecord: true; open(navigator: Navigator, record: UserInfoItem): Promise<unknown> }
);

const plain = (guarded: boolean, open: (navigator: Navigator) => Promise<unknown>): ControlEntry => ({ guarded, needsRecord: false, open });
const withRecord = (open: (navigator: Navigator, record: UserInfoItem) => Promise<unknown>): ControlEntry => ({ guarded: true, needsRecord: true, open });
const orderTab = (initialIndex: number) => plain(true, (navigator) => navigator.pushNamed('/order/list', { initialIndex }));

/** What each control opens; "service" runs the chat entry instead (see `openService`). */
const controls: Record<Exclude<ProfileControl, 'service'>, ControlEntry> = {
  avatar: withRecord((navigator, data) => navigator.pushNamed('/profile/information', { data })),
  nickname: withRecord((navigator, data) => navigator.pushNamed('/profile/information', { data })),
  collect: plain(true, (navigator) => navigator.pushNamed('/profile/collect', {})),
  browse: plain(true, (navigator) => navigator.pushNamed('/profile/browse', {})),
  notice: plain(true, (navigator) => navigator.pushNamed('/profile/message', {})),
  allOrders: plain(true, (navigator) => navigator.pushNamed('/order/list', {})),
  unpaid: orderTab(1),
  paid: orderTab(2),
  evaluate: orderTab(3),
  complete: orderTab(4),
  refund: plain(true, (navigator) => navigator.pushNamed('/refund/list', {})),
  tourist: plain(true, (navigator) => navigator.pushNamed('/tourist', {})),
  account: withRecord((navigator, data) => navigator.pushNamed('/profile/account', { data })),
  about: plain(false, (navigator) => navigator.pushNamed('/profile/about', {})),
  protocol: plain(false, (navigator) => navigator.pushNamed('/profile/protocol', {})),
  feedback: plain(false, (navigator) => navigator.pushNamed('/profile/feedback', {})),
};

/** The picture of the notice icon: its "_empty" form without unread notices. */
export function noticeIcon(record: UserInfoItem | undefined): string {
  const unread = record?.notice_num ?? 0n;
  return `assets/images/profile/profile_notice${unread < 1n ? '_empty' : ''}.png`;
}

/** A counter's text: the number, 0 without a record or a number. */
export function countText(value: bigint | undefined): string {
  return String(value ?? 0n);
}

/**
 * "我的": the user header with its counters, the order shortcuts, the settings list and the log-out
 * button. It loads the user only on a tab change and when a screen it opened closes, always quietly.
 */
export class ProfileState extends ScreenState {
  private _record: UserInfoItem | undefined;
  /** The customer-service entry is fetching the chat user or binding it. */
  private serviceOpening = false;
  private readonly unsubscribes: (() => void)[] = [];

  constructor(private readonly deps: ProfileDeps) {
    super();
  }

  override initState(): void {
    // Each registration is removed by its own function on dispose, leaving other listeners in place.
    this.unsubscribes.push(
      this.deps.bus.on(Event.profileDidTap, () => this.loadData()),
      // A refused bind (401) signs out and answers nothing: the entry ends with the sign-out.
      this.deps.bus.on(Event.loginStatusChanged, () =>
        this.setState(() => {
          this.serviceOpening = false;
        }),
      ),
    );
  }

  get isLogin(): boolean {
    return this.deps.user.isLogin();
  }

  /** The record the header shows: none while signed out, even when an earlier one is kept. */
  get header(): UserInfoItem | undefined {
    return this.isLogin ? this._record : undefined;
  }

  /** The last record loaded, until this tab's log out clears it. */
  get record(): UserInfoItem | undefined {
    return this._record;
  }

  /** Loads the user information while signed in, without the overlay; failures change nothing and show nothing. */
  loadData(): void {
    if (this.isDisposed || !this.deps.user.isLogin()) return;
    reportRejection(this.deps.errors, this.load(), 'loading the user information');
  }

  private async load(): Promise<void> {
    const reply = await this.deps.api.post(userIndexPath, { loading: 'hidden', read: UserInfoItem.fromJson, signal: this.signal, toast: false });
    if (!reply.ok) return;
    this.setState(() => {
      this._record = reply.data;
    });
  }

  /** A tap on one of the tab's controls. */
  tap(control: ProfileControl): void {
    if (control === 'service') {
      this.openService();
      return;
    }
    const entry = controls[control];
    if (entry.guarded && !this.deps.user.isLogin()) {
      this.reloadAfter(this.openLogin());
      return;
    }
    if (!entry.needsRecord) {
      this.reloadAfter(entry.open(this.deps.navigator));
      return;
    }
    const record = this._record;
    // Signed in before the first load has come back: fetch the record and open nothing.
    if (record === undefined) this.loadData();
    else this.reloadAfter(entry.open(this.deps.navigator, record));
  }

  /** The named route "/login", sliding in from the bottom. */
  private openLogin(): Promise<unknown> {
    return this.deps.navigator.pushNamed('/login', {}, { transition: 'bottom' });
  }

  /**
   * The customer-service icon: the chat user, bound to the account, then the chat. While one such
   * entry is under way, a further tap (a double tap) starts none.
   */
  openService(): void {
    if (!this.deps.user.isLogin()) {
      this.reloadAfter(this.openLogin());
      return;
    }
    if (this.serviceOpening) return;
    this.serviceOpening = true;
    this.deps.chat.getProfile().then(
      (user) => {
        if (this.isDisposed) this.serviceOpening = false;
        else this.loadKefu(user.uid);
      },
      // The chat has already tried a new visitor where the service refused the stored one.
      () => {
        this.serviceOpening = false;
        if (!this.isDisposed) this.deps.alert.showMessage(CHAT_UNAVAILABLE);
      },
    );
  }

  /** Binds the chat user `uid` to the account; on success opens the chat. */
  loadKefu(uid: string | undefined): void {
    reportRejection(this.deps.errors, this.bind(uid), 'binding the chat user');
  }

  private async bind(uid: string | undefined): Promise<void> {
    const reply = await this.deps.api.get(kefuBindPath, { params: { lbs_uid: uid ?? '' }, signal: this.signal });
    this.serviceOpening = false;
    if (reply.ok) this.deps.chat.startWorkGroupChat(this.deps.navigator);
  }

  /** "退出当前账号": after confirmation the record goes and the user is signed out; nothing is sent. */
  logout(): void {
    this.deps.alert.makeSure('退出登录', () => {
      this.setState(() => {
        this._record = undefined;
        this.deps.user.logout();
      });
    });
  }

  private reloadAfter(closed: Promise<unknown>): void {
    const reload = () => this.loadData();
    closed.then(reload, reload);
  }

  override dispose(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    // A bind still out is aborted with this life.
    this.serviceOpening = false;
    super.dispose();
  }
}
