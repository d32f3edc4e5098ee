/*
 * Draws the main screen and turns taps and the back action into calls on one MainTabBarState. The
 * page reads the current index from that state, and the index decides which body is laid out and
 * which icon is the selected one. Both bodies are rendered whichever tab is current, so switching
 * hides one instead of unmounting it.
 */
import { tabList } from '@nq/screen';
import { useContext, useEffect, type ReactNode } from 'react';
import { HomePage } from '../page/home/home_page';
import { ProfilePage } from '../page/profile/profile_page';
import { BackPriority, PageRouteContext, registerBackHandler, type PageRoute } from '../router/navigator';
import { asset } from '../tool/assets';
import { useScreenState } from '../tool/screen_state';
import { MainTabBarState } from './main_tab_bar_state';
import { useStartServices } from './start_services';
import './main_tab_bar_page.css';

/**
 * Position is the tab's index: 0 goes with HomePage and 1 with ProfilePage in the markup below.
 * The bodies are written out there, so a new entry here also needs its own TabBody.
 */
const tabs: readonly { label: string; icon: string; selected: string }[] = [
  { label: '首页', icon: 'assets/images/common/common_home.png', selected: 'assets/images/common/common_home_selected.png' },
  { label: '我的', icon: 'assets/images/common/common_profile.png', selected: 'assets/images/common/common_profile_selected.png' },
];

/** Answers the back action while the main screen is the top page; the home tab's handler sits above it. */
export function useMainBackHandler(state: MainTabBarState, route: PageRoute | null): void {
  // What registerBackHandler returns becomes the effect's cleanup, run on unmount and before a
  // changed state or route registers again.
  useEffect(
    () =>
      registerBackHandler(BackPriority.mainScreen, (next) => {
        // A covered page passes the action on, so it cannot start the quit countdown; without a
        // route the page counts as top.
        if (route && !route.isTop()) next();
        else state.onBackPressed();
      }),
    [state, route],
  );
}

function TabBody({ shown, children }: { shown: boolean; children: ReactNode }) {
  // The hidden tab stays built with its state; it is only taken out of the layout.
  return <div className={shown ? 'main-tab-bar__body' : 'main-tab-bar__body main-tab-bar__body--hidden'}>{children}</div>;
}

/** The main screen: the home and profile tabs over an iOS-style tab bar. */
export function MainTabBarPage() {
  const start = useStartServices();
  const state = useScreenState(() => new MainTabBarState(start));
  const route = useContext(PageRouteContext);
  useMainBackHandler(state, route);
  const current = state.currentIndex;
  // Index changes made through these props take the same onTap as a click, which ignores the
  // current index.
  const keys = tabList(current, tabs.length, (index) => state.onTap(index));
  return (
    <main className="ion-page main-tab-bar" data-testid="main-tab-bar-page">
      <div className="main-tab-bar__tabs">
        <TabBody shown={current === 0}>
          <HomePage />
        </TabBody>
        <TabBody shown={current === 1}>
          <ProfilePage />
        </TabBody>
      </div>
      <nav className="main-tab-bar__bar">
        <div className="main-tab-bar__tablist" {...keys.tablist}>
          {tabs.map((tab, index) => (
            <button key={tab.label} type="button" {...keys.tab(index)} className="main-tab-bar__tab" onClick={() => state.onTap(index)}>
              <img className="main-tab-bar__icon" src={asset(index === current ? tab.selected : tab.icon)} alt="" />
              <span className="main-tab-bar__label">{tab.label}</span>
            </button>
          ))}
        </div>
      </nav>
    </main>
  );
}
