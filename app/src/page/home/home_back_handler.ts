import { useContext, useEffect, type RefObject } from 'react';
import { BackPriority, PageRouteContext, registerBackHandler } from '../../router/navigator';
import type { HomeState } from './home_state';

/**
 * Answers the system back action with the home tab's handler while the tab shows on the top page:
 * not while the profile tab is in front (the tab's box is then not displayed) and not while a page
 * lies over the main screen.
 */
export function useHomeBackHandler(state: HomeState, root: RefObject<HTMLElement | null>): void {
  const route = useContext(PageRouteContext);
  useEffect(
    () =>
      registerBackHandler(BackPriority.homeTab, (next) => {
        const el = root.current;
        const shown = el !== null && el.isConnected && el.getClientRects().length > 0;
        if (shown && (route?.isTop() ?? true)) state.onBackPressed();
        else next();
      }),
    [state, root, route],
  );
}
