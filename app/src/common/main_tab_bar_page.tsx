import { useContext, useEffect, type ReactNode } from 'react';
import { HomePage } from '../page/home/home_page';
import { ProfilePage } from '../page/profile/profile_page';
import { appQuit, type AppQuit } from '../platform/quit';
import { BackPriority, PageRouteContext, registerBackHandler, type PageRoute } from '../router/navigator';
import { asset } from '../tool/assets';
import { scaleSp, scaleW } from '../tool/norq_size_extension';
import { ScreenState, useScreenState } from '../tool/screen_state';
import { alertService, type AlertService } from '../util/alert_util';
import { Event, bus, type EventBus } from '../util/eventbus_util';
import { garyColor33 } from '../theme/colors';

/** Two back presses at most this far apart quit the app. */
export const BACK_WINDOW_MS = 1000;
export const BACK_TOAST = '再点一次退出应用';

export interface MainTabBarDeps {
  bus: EventBus;
  alert: Pick<AlertService, 'showMessage'>;
  quit: AppQuit;
  now(): number;
}

export class MainTabBarState extends ScreenState {
  private _currentIndex = 0;
  private lastPopTime: number | undefined;

  constructor(private readonly deps: MainTabBarDeps) {
    super();
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** A tap on the tab bar: changes the tab and announces every change. */
  onTap(index: number): void {
    if (index === this._currentIndex) return;
    this.setState(() => {
      this._currentIndex = index;
    });
    this.deps.bus.emit(Event.profileDidTap);
  }

  /** The system back action on the main screen: a second press within one second quits. */
  onBackPressed(): void {
    // Where the system cannot quit an app, the double press does nothing.
    if (!this.deps.quit.canQuit) return;
    const now = this.deps.now();
    if (this.lastPopTime !== undefined && now - this.lastPopTime <= BACK_WINDOW_MS) {
      this.deps.quit.quit();
      return;
    }
    this.lastPopTime = now;
    this.deps.alert.showMessage(BACK_TOAST);
  }
}

export function defaultMainTabBarDeps(): MainTabBarDeps {
  return { bus, alert: alertService, quit: appQuit, now: () => Date.now() };
}

const tabs: readonly { label: string; icon: string; selected: string }[] = [
  { label: '首页', icon: 'assets/images/common/common_home.png', selected: 'assets/images/common/common_home_selected.png' },
  { label: '我的', icon: 'assets/images/common/common_profile.png', selected: 'assets/images/common/common_profile_selected.png' },
];

/** Answers the back action while the main screen is the top page; the home tab's handler sits above it. */
export function useMainBackHandler(state: MainTabBarState, route: PageRoute | null): void {
  useEffect(
    () =>
      registerBackHandler(BackPriority.mainScreen, (next) => {
        if (route && !route.isTop()) next();
        else state.onBackPressed();
      }),
    [state, route],
  );
}

function TabBody({ shown, children }: { shown: boolean; children: ReactNode }) {
  // The hidden tab stays built with its state; it is only taken out of the layout.
  return <div style={{ position: 'absolute', inset: 0, display: shown ? 'block' : 'none' }}>{children}</div>;
}

/** The main screen: the home and profile tabs over an iOS-style tab bar. */
export function MainTabBarPage({ deps }: { deps?: MainTabBarDeps }) {
  const state = useScreenState(() => new MainTabBarState(deps ?? defaultMainTabBarDeps()));
  const route = useContext(PageRouteContext);
  useMainBackHandler(state, route);
  const current = state.currentIndex;
  return (
    <div className="ion-page" data-testid="main-tab-bar-page" style={{ background: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <TabBody shown={current === 0}>
          <HomePage />
        </TabBody>
        <TabBody shown={current === 1}>
          <ProfilePage />
        </TabBody>
      </div>
      <nav
        role="tablist"
        style={{
          display: 'flex',
          height: 50,
          paddingBottom: 'env(safe-area-inset-bottom)',
          borderTop: '0.5px solid rgba(0, 0, 0, 0.3)',
          background: 'rgba(249, 249, 249, 0.94)',
          flexShrink: 0,
        }}
      >
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={index === current}
            onClick={() => state.onTap(index)}
            style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', padding: 0 }}
          >
            <img src={asset(index === current ? tab.selected : tab.icon)} alt="" style={{ width: scaleW(48), height: scaleW(48) }} />
            <span style={{ fontSize: scaleSp(20), color: garyColor33, marginTop: 2 }}>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

