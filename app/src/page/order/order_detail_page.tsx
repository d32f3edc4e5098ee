/*
 * Shows one order in full, with its status, course, activity and order data, and a bottom bar of
 * the actions it allows. The entry from the route only sets up OrderDetailState; what appears on
 * screen is read from the detail that the state loads. Button taps go to state.act, and a
 * confirmed payment makes the state load the detail again, which refreshes the texts, the
 * countdown and the buttons together.
 */
import { useOrderServices } from './order_services';
import { usePageRoute } from '../../router/navigator';
import type { RouteProps } from '../../route_table';
import { useScreenState } from '../../tool/screen_state';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { OrderActionRow } from './order_card';
import { OrderDetailState } from './order_detail_state';
import { OrderCourseCard, OrderInfoCard, shown, tripText } from './order_parts';
import { PayCountdown } from './pay_countdown';
import './order_page.css';
import './order_detail_page.css';

export function OrderDetailPage({ entry }: RouteProps<'/order/detail'>) {
  const route = usePageRoute();
  const order = useOrderServices();
  const state = useScreenState(() => new OrderDetailState(entry, { ...order, route }));
  // Undefined until the order has loaded, hence the optional reads below.
  const detail = state.detail;
  const activity = detail?.activity_info;
  // Can be missing even in a loaded detail; the state then offers no buttons and no countdown.
  const info = detail?.order_info;
  // Before the detail arrives the page shows its heading, an empty status and an empty bottom bar,
  // since a row without buttons renders nothing. In the loaded view a missing traveller name
  // becomes an empty text before the join, so it leaves an extra space between its neighbours. The
  // payment method is a fixed text, not read from the order, and a missing amount leaves just the
  // currency sign.
  return (
    <main className="ion-page order-page" data-testid="order-detail-page">
      <FadingAppBar title="订单详情" onBack={() => state.back()} hide={state.hideModel} />
      {/* Text only: the keyboard scrolls it once it has the focus. */}
      <div className="order-page__body order-detail-page__body" tabIndex={0} onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}>
        <div className="order-detail-page__heading-row">
          <h1 className="order-detail-page__heading">订单详情</h1>
          <span className="order-detail-page__status" data-testid="order-detail-status">
            {detail?.order_status_text ?? ''}
            {state.showsCountdown && <PayCountdown className="order-detail-page__countdown" closeTime={detail?.order_close_time} now={() => state.now()} />}
          </span>
        </div>
        {detail && (
          <>
            <OrderCourseCard course={detail.course} />
            <OrderInfoCard
              title="活动信息"
              testId="order-activity"
              rows={[
                { label: '活动套餐:', value: shown(activity?.combo_name) },
                { label: '出行时间：', value: tripText(activity) },
                { label: '出行人数:', value: `成人*${shown(activity?.tourist_adult_num)} 儿童*${shown(activity?.tourist_children_num)} ` },
                { label: '出行人姓名:', value: (activity?.tourist_fullname ?? []).map((name) => name ?? '').join(' ') },
              ]}
            />
            <OrderInfoCard
              title="订单信息"
              testId="order-info"
              rows={[
                { label: '紧急联系人:', value: shown(info?.urgent_contacts) },
                { label: '联系电话:', value: shown(info?.urgent_mobile) },
                { label: '活动主办方:', value: shown(info?.organizer) },
                { label: '订单编号:', value: shown(info?.order_sn) },
                { label: '购买时间:', value: shown(info?.buy_time) },
                { label: '支付方式:', value: '微信' },
                { label: '支付金额:', value: `¥ ${info?.actual_amount ?? ''}` },
                { label: '备注：', value: info?.remark ?? '', grows: true },
              ]}
            />
          </>
        )}
      </div>
      <div className="order-page__bottom-bar" data-testid="order-detail-actions">
        <OrderActionRow row={state.actions} onAction={(action) => state.act(action)} />
      </div>
    </main>
  );
}
