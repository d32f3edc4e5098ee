/*
 * Shows the remark on an order's refund as plain text under a greeting. The state gets only the
 * entry from the route and the page's route, not the order services that the sibling pages take.
 * Scrolling feeds the fading title as on the refund form, and a tap anywhere on the page calls
 * `hideKeyboard`.
 */
import { usePageRoute } from '../../router/navigator';
import type { RouteProps } from '../../route_table';
import { useScreenState } from '../../tool/screen_state';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { RefundReasonState } from './refund_reason_state';
import './order_page.css';
import './refund_reason_page.css';
import { hideKeyboard } from '../../tool/keyboard';

export function RefundReasonPage({ entry }: RouteProps<'/order/refund-reason'>) {
  const route = usePageRoute();
  // The `remark` drawn below is read from this state, not from the entry directly.
  const state = useScreenState(() => new RefundReasonState(entry, route));
  return (
    <main className="ion-page order-page" data-testid="refund-reason-page" onClick={hideKeyboard}>
      <FadingAppBar title="退款申请" onBack={() => state.back()} hide={state.hideModel} />
      <div className="order-page__body refund-reason-page__body" onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}>
        <h1 className="refund-reason-page__heading">退款申请</h1>
        <span className="refund-reason-page__greeting">尊敬的用户：</span>
        <p className="refund-reason-page__remark" data-testid="refund-remark">
          {state.remark}
        </p>
      </div>
    </main>
  );
}
