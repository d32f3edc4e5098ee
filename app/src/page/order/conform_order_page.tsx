import type { ReactNode } from 'react';
import { useOrderServices } from './order_services';
import { usePageRoute } from '../../router/navigator';
import type { RouteProps } from '../../route_table';
import { asset } from '../../tool/assets';
import { NQImage } from '../../tool/http_image';
import { useScreenState } from '../../tool/screen_state';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { ConformOrderState, travellerCount, travellerNames, tripSpan } from './conform_order_state';
import '../../tool/form_page.css';
import './conform_order_page.css';

/**
 * Label and value pair shared by the activity and order cards. Callers turn missing text into an
 * empty string first, so a row keeps its place and label even when the order lacks that value.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="conform-order__row">
      <span className="conform-order__label">{label}</span>
      <span className="conform-order__value">{children}</span>
    </div>
  );
}

function Body({ state }: { state: ConformOrderState }) {
  const { order } = state;
  const activity = order.activity_info;
  const info = order.order_info;
  return (
    <div className="form-page__scroll" tabIndex={0} onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}>
      <h1 className="form-page__heading nq-text-heading">订单确认</h1>
      <section className="conform-order__card conform-order__course">
        <div className="conform-order__picture">{NQImage.networkImage(order.course?.images)}</div>
        <p className="conform-order__title nq-text-subtitle">{order.course?.title ?? ''}</p>
      </section>
      <section className="conform-order__card">
        <h2 className="conform-order__card-title nq-text-subtitle">活动信息</h2>
        <Row label="活动套餐:">{activity?.combo_name ?? ''}</Row>
        <Row label="出行时间：">{tripSpan(order)}</Row>
        <Row label="出行人数:">{travellerCount(order)}</Row>
        <Row label="出行人姓名:">{travellerNames(order)}</Row>
      </section>
      <section className="conform-order__card">
        <h2 className="conform-order__card-title nq-text-subtitle">订单信息</h2>
        <Row label="紧急联系人:">{info?.urgent_contacts ?? ''}</Row>
        <Row label="联系电话:">{info?.urgent_mobile ?? ''}</Row>
        <Row label="活动主办方:">{info?.organizer ?? ''}</Row>
        <Row label="订单编号:">{info?.order_sn ?? ''}</Row>
        <Row label="购买时间:">{info?.buy_time ?? ''}</Row>
        <Row label="备注：">{info?.remark ?? ''}</Row>
      </section>
      <section className="conform-order__card">
        <h2 className="conform-order__card-title nq-text-subtitle">支付方式</h2>
        <div className="conform-order__method">
          <img src={asset('assets/images/common/common_wechat.png')} alt="" />
          <span>微信支付</span>
          <img className="conform-order__tick" src={asset('assets/images/common/common_check.png')} alt="" />
        </div>
      </section>
    </div>
  );
}

/** The order confirmation: the created order and its payment through WeChat Pay. */
export function ConformOrderPage({ data }: RouteProps<'/order/confirm'>) {
  const route = usePageRoute();
  const order = useOrderServices();
  const state = useScreenState(() => new ConformOrderState(data, { ...order, route }));
  const activity = data.activity_info;
  return (
    <main className="ion-page conform-order" data-testid="conform-order-page">
      <FadingAppBar title="订单确认" onBack={() => state.back()} hide={state.hideModel} />
      <Body state={state} />
      <footer className="form-page__pay-bar">
        <div className="conform-order__amounts">
          <span>
            成人: <em>{`¥${data.adult_price}`}</em>
            {`*${activity?.tourist_adult_num?.toString() ?? '0'}`}
          </span>
          <span>
            儿童: <em>{`¥${data.children_price}`}</em>
            {`*${activity?.tourist_children_num?.toString() ?? '0'}`}
          </span>
        </div>
        <span className="conform-order__total">
          总额: <em>{`¥${data.total}`}</em>
        </span>
        <button type="button" className="form-page__pay-button" onClick={() => state.commit()}>
          确认支付
        </button>
      </footer>
    </main>
  );
}
