import { scaleSp, scaleW } from '../../tool/norq_size_extension';
import { ScreenState, useScreenState } from '../../tool/screen_state';
import { Event, bus, type EventBus } from '../../util/eventbus_util';
import './profile_page.css';

/** The profile tab (stand-in): listens for tab changes from the moment it is built. */
export class ProfileState extends ScreenState {
  private _reloads = 0;
  private readonly onProfileDidTap = () => this.setState(() => this._reloads++);

  constructor(private readonly events: EventBus = bus) {
    super();
    // Registered at creation, so a tab change is heard even before the tab is first shown.
    this.events.on(Event.profileDidTap, this.onProfileDidTap);
  }

  /** How often a tab change asked for a quiet reload. */
  get reloads(): number {
    return this._reloads;
  }

  override dispose(): void {
    this.events.off(Event.profileDidTap, this.onProfileDidTap);
    super.dispose();
  }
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
    </div>
  );
}
