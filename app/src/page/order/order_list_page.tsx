/*
 * Shows the user's orders under a row of tabs, one tab's page at a time. OrderListState keeps the
 * entries, the footer and the selected index, so the components here are plain views of it. A tap
 * on a tab, a side swipe and the tab keys all end in selectTab, and a card's taps go back to the
 * state along with the entry they belong to.
 */
import { tabList } from '@nq/screen';
import { useOrderServices } from './order_services';
import { usePageRoute } from '../../router/navigator';
import type { RouteProps } from '../../route_table';
import { useScreenState } from '../../tool/screen_state';
import { BottomEmptyView, BottomLoadingView, EmptyView } from '../../tool/empty_view';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { OrderCard } from './order_card';
import { OrderListState, orderTabs } from './order_list_state';
import './order_page.css';
import './order_list_page.css';
import { isTabSwipe, useSideSwipe } from '../../tool/side_swipe';
import { keyedRows } from '../../tool/row_keys';

function TabPage({ state, tab }: { state: OrderListState; tab: number }) {
  const entries = state.entries(tab);
  // An undefined list and an empty one are told apart: the first leaves the page blank, and only
  // the second says that there is no data.
  if (entries === undefined) return <div className="order-list-page__page" />;
  if (entries.length === 0) return <EmptyView text="暂时没有数据" />;
  // Reached only with at least one entry, so a footer never stands under an empty list. A value
  // other than 'end' or 'loading' draws none.
  const footer = state.footer(tab);
  return (
    <div className="order-list-page__page" data-testid="order-list">
      {keyedRows(entries, (entry) => entry.order_sn).map(({ key, row: entry }) => (
        <OrderCard
          key={key}
          entry={entry}
          row={state.actionsOf(entry)}
          now={() => state.now()}
          onTap={() => state.openCard(entry)}
          onAction={(action) => state.act(entry, action)}
        />
      ))}
      {footer === 'end' && <BottomEmptyView />}
      {footer === 'loading' && <BottomLoadingView />}
    </div>
  );
}

export function OrderListPage({ initialIndex }: RouteProps<'/order/list'>) {
  const route = usePageRoute();
  const order = useOrderServices();
  const state = useScreenState(() => new OrderListState(initialIndex, { ...order, route }));
  // The step is relative to the selected tab: a step of 1 on tab 1 asks for tab 2.
  const swipe = useSideSwipe((step) => state.selectTab(state.index + step), isTabSwipe);
  const keys = tabList(state.index, orderTabs.length, (tab) => state.selectTab(tab));
  // TabPage has no key, so React reuses the same component when the index changes. That works
  // because it holds no state of its own. The tab buttons are keyed by title, so the titles in
  // orderTabs must differ from one another.
  return (
    <main className="ion-page order-page" data-testid="order-list-page">
      <FadingAppBar title="我的订单" onBack={() => state.back()} hide={state.hideModel} />
      <div className="order-page__body order-list-page__body" onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}>
        <h1 className="order-page__heading nq-text-heading">我的订单</h1>
        <div className="order-list-page__tabs" {...keys.tablist} data-testid="order-tabs">
          {orderTabs.map((title, tab) => (
            <button key={title} type="button" {...keys.tab(tab)} className="order-list-page__tab" onClick={() => state.selectTab(tab)}>
              {title}
            </button>
          ))}
        </div>
        <div className="order-list-page__pages" {...swipe}>
          <TabPage state={state} tab={state.index} />
        </div>
      </div>
    </main>
  );
}
