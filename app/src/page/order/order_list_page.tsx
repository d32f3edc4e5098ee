import { useRef } from 'react';
import { usePageRoute } from '../../router/navigator';
import { useScreenState } from '../../tool/screen_state';
import { BottomEmptyView, BottomLoadingView, EmptyView } from '../common/empty_view';
import { FadingAppBar } from '../home/fading_app_bar';
import { OrderCard } from './order_card';
import { OrderListState, orderTabs } from './order_list_state';
import { orderDeps } from './order_services';
import './order_page.css';
import './order_list_page.css';

export interface OrderListPageProps {
  /** The tab shown first, 0 to 4; 0 ("全部") when absent. */
  initialIndex?: number;
}

/** Horizontal distance a swipe must travel to change the tab. */
const swipeDistance = 60;

function TabPage({ state, tab }: { state: OrderListState; tab: number }) {
  const entries = state.entries(tab);
  if (entries === undefined) return <div className="order-list-page__page" />;
  if (entries.length === 0) return <EmptyView text="暂时没有数据" />;
  const footer = state.footer(tab);
  return (
    <div className="order-list-page__page" data-testid="order-list">
      {entries.map((entry, i) => (
        <OrderCard
          key={`${entry.order_sn ?? ''}-${i}`}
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

export function OrderListPage({ initialIndex }: OrderListPageProps) {
  const route = usePageRoute();
  const state = useScreenState(() => new OrderListState(initialIndex, orderDeps(route)));
  const touch = useRef<{ x: number; y: number } | undefined>(undefined);
  return (
    <div className="ion-page order-page" data-testid="order-list-page">
      <FadingAppBar title="我的订单" onBack={() => state.back()} hide={state.hideModel} />
      <div className="order-page__body order-list-page__body" onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}>
        <h1 className="order-page__heading">我的订单</h1>
        <div className="order-list-page__tabs" role="tablist" data-testid="order-tabs">
          {orderTabs.map((title, tab) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={tab === state.index}
              className="order-list-page__tab"
              onClick={() => state.selectTab(tab)}
            >
              {title}
            </button>
          ))}
        </div>
        <div
          className="order-list-page__pages"
          onTouchStart={(event) => {
            const t = event.touches[0];
            touch.current = t ? { x: t.clientX, y: t.clientY } : undefined;
          }}
          onTouchCancel={() => {
            touch.current = undefined;
          }}
          onTouchEnd={(event) => {
            const start = touch.current;
            const t = event.changedTouches[0];
            touch.current = undefined;
            if (!start || !t) return;
            const dx = t.clientX - start.x;
            if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(t.clientY - start.y)) return;
            state.selectTab(state.index + (dx < 0 ? 1 : -1));
          }}
        >
          <TabPage state={state} tab={state.index} />
        </div>
      </div>
    </div>
  );
}
