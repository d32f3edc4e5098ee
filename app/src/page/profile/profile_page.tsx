import { UserItem } from '../../model/user_item';
import { navigatorKey } from '../../router/navigator';
import { scaleSp, scaleW } from '../../tool/norq_size_extension';
import { ScreenState, useScreenState } from '../../tool/screen_state';
import { alertService } from '../../util/alert_util';
import { Event, bus, type EventBus } from '../../util/eventbus_util';
import './profile_page.css';

/** The profile tab (stand-in): listens for tab changes from the moment it is built. */
export class ProfileState extends ScreenState {
  private _reloads = 0;
  private readonly onProfileDidTap = () => this.setState(() => this._reloads++);
  private readonly onLoginChanged = () => this.setState();

  constructor(private readonly events: EventBus = bus) {
    super();
    // Registered at creation, so a tab change is heard even before the tab is first shown.
    this.events.on(Event.profileDidTap, this.onProfileDidTap);
    this.events.on(Event.loginStatusChanged, this.onLoginChanged);
  }

  /** How often a tab change asked for a quiet reload. */
  get reloads(): number {
    return this._reloads;
  }

  override dispose(): void {
    this.events.off(Event.profileDidTap, this.onProfileDidTap);
    this.events.off(Event.loginStatusChanged, this.onLoginChanged);
    super.dispose();
  }
}

// Until the profile tab is built: account security and sign-out for a signed-in user.
function openAccount(): void {
  void import('./account_page').then(({ AccountPage }) => navigatorKey.current?.push(AccountPage, { data: undefined }));
}

export function ProfilePage() {
  const state = useScreenState(() => new ProfileState());
  return (
    <div data-testid="profile-page" data-reloads={state.reloads} style={{ height: '100%', background: '#f9f9f9', overflowY: 'auto' }}>
      <div style={{ paddingTop: scaleW(160), textAlign: 'center', fontSize: scaleSp(36), color: '#333333' }}>我的</div>
      <div className="profile-page__orders">
        <button type="button" data-testid="profile-orders" onClick={() => void import('../order/order_services').then((m) => m.openOrderList())}>
          我的订单
        </button>
        <button type="button" data-testid="profile-refunds" onClick={() => void import('../order/order_services').then((m) => m.openRefundList())}>
          退款/售后
        </button>
      </div>
      {UserItem.isLogin && (
        <div className="profile-stand-in__account">
          <button type="button" className="profile-stand-in__row" onClick={openAccount}>
            账号安全
          </button>
          <button type="button" className="profile-stand-in__row" onClick={() => alertService.makeSure('退出登录', () => UserItem.logout())}>
            退出当前账号
          </button>
        </div>
      )}
    </div>
  );
}
