/*
 * Draws the refund request for one order and leaves every decision to `OrderRefundState`. The
 * state is made from the entry that came with the route, and its `detail` decides whether the form
 * is drawn at all. Typing goes to `setReason` and comes back as the textarea's `value`, so the
 * state holds the only copy of the text, and the submit button just calls `commit`, which does its
 * own checks. Scrolling hands over the offset, from which the state drives the app bar through
 * `hideModel`.
 */
import { useOrderServices } from './order_services';
import { usePageRoute } from '../../router/navigator';
import type { RouteProps } from '../../route_table';
import { useScreenState } from '../../tool/screen_state';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { blurOutsideFields } from '../../tool/keyboard';
import { OrderCourseCard, OrderInfoCard, shown, tripText } from './order_parts';
import { OrderRefundState } from './order_refund_state';
import './order_page.css';
import './order_refund_page.css';

export function OrderRefundPage({ entry }: RouteProps<'/order/refund'>) {
  const route = usePageRoute();
  const order = useOrderServices();
  // The shared order services carry no route, so the page adds its own here; the state needs it
  // for the back arrow and for closing after an accepted request.
  const state = useScreenState(() => new OrderRefundState(entry, { ...order, route }));
  // Undefined until a load succeeds. Until then only the app bar and the heading show, so there is
  // no submit button to tap before an order is there.
  const detail = state.detail;
  const activity = detail?.activity_info;
  // Like `activity`, this may be absent even in a loaded detail; the rows then stay but show empty
  // values, and the amount row shows a bare "¥".
  const info = detail?.order_info;
  return (
    <main className="ion-page order-page" data-testid="order-refund-page" onClick={blurOutsideFields}>
      <FadingAppBar title="退款申请" onBack={() => state.back()} hide={state.hideModel} />
      <div className="order-page__body order-refund-page__body" onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}>
        <h1 className="order-page__heading nq-text-heading">退款申请</h1>
        {detail && (
          <>
            <OrderCourseCard course={detail.course} />
            <div className="order-parts__card">
              <span className="nq-text-title">退款原因</span>
              <div className="order-page__text-box order-refund-page__reason-box">
                <textarea
                  className="order-page__text-area"
                  data-testid="refund-reason"
                  placeholder="请输入您退款的原因"
                  value={state.reason}
                  onChange={(event) => state.setReason(event.target.value)}
                />
              </div>
            </div>
            <OrderInfoCard
              title="退款原因"
              rows={[
                { label: '活动套餐:', value: shown(activity?.combo_name) },
                { label: '出行时间：', value: tripText(activity) },
                { label: '紧急联系人:', value: shown(info?.urgent_contacts) },
                { label: '联系电话:', value: shown(info?.urgent_mobile) },
                { label: '购买时间:', value: shown(info?.buy_time) },
                { label: '退款方式:', value: '原支付退回' },
                {
                  label: (
                    <>
                      退款金额<span className="order-refund-page__note">退款金额（以实际退款金额为准）:</span>
                    </>
                  ),
                  value: `¥${info?.actual_amount ?? ''}`,
                },
              ]}
            />
            <button type="button" className="order-refund-page__submit" onClick={() => state.commit()}>
              提交
            </button>
          </>
        )}
      </div>
    </main>
  );
}
