/*
 * Draws the user's refund orders as cards, with an empty view when there are none and a footer row
 * chosen by the state. Rows, footer and buttons are all read from `RefundListState` on each
 * render, and taps on a card or its buttons go back to it with the entry concerned. The scroll
 * handler passes the scrolled element itself, not just its offset as on the refund form, because
 * the state follows the list's paging with it as well as the app bar.
 */
import { useOrderServices } from './order_services';
import { usePageRoute } from '../../router/navigator';
import { useScreenState } from '../../tool/screen_state';
import { BottomEmptyView, BottomLoadingView, EmptyView } from '../../tool/empty_view';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { OrderCard } from './order_card';
import { RefundListState } from './refund_list_state';
import './order_page.css';
import './refund_list_page.css';
import { keyedRows } from '../../tool/row_keys';

export function RefundListPage() {
  const route = usePageRoute();
  const order = useOrderServices();
  const state = useScreenState(() => new RefundListState({ ...order, route }));
  // An empty array brings up the empty view; the footer is judged separately, by the state's own
  // rule.
  const entries = state.entries;
  return (
    <main className="ion-page order-page" data-testid="refund-list-page">
      <FadingAppBar title="退款/售后" onBack={() => state.back()} hide={state.hideModel} />
      <div className="order-page__body refund-list-page__list" data-testid="refund-list" onScroll={(event) => state.onScroll(event.currentTarget)}>
        <h1 className="order-page__heading nq-text-heading">退款/售后</h1>
        {entries.length === 0 && <EmptyView text="暂时没有数据" />}
        {keyedRows(entries, (entry) => entry.order_sn).map(({ key, row: entry }) => (
          <div className="refund-list-page__row" key={key}>
            <OrderCard
              entry={entry}
              row={state.actionsOf(entry)}
              now={() => state.now()}
              onTap={() => state.openCard(entry)}
              onAction={(action) => state.act(entry, action)}
            />
          </div>
        ))}
        {state.footer === 'end' && <BottomEmptyView />}
        {state.footer === 'loading' && <BottomLoadingView />}
      </div>
    </main>
  );
}
