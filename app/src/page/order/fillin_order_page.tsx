import type { TouristItem } from '../../model/profile/tourist_item';
import { useOrderServices } from './order_services';
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { useScreenState } from '../../tool/screen_state';
import { FadingAppBar } from '../../tool/fading_app_bar';
import type { FillinOrderPageProps } from '../../route_table';
import { CONTACT_NAME_MAX, CONTACT_PHONE_MAX, FillinOrderState, policyPages } from './fillin_order_state';
import '../../tool/form_page.css';
import './fillin_order_page.css';
import { keyedRows } from '../../tool/row_keys';

function CourseCard({ state }: { state: FillinOrderState }) {
  const record = state.record;
  const span = record?.dateorweek;
  return (
    <section className="fillin-order__card fillin-order__course">
      <p className="fillin-order__title nq-text-subtitle">
        {state.courseTitle}
        {state.isTitleCut && (
          <button type="button" className="fillin-order__expand" onClick={() => state.expandTitle()}>
            {'  展开'}
          </button>
        )}
      </p>
      <div className="fillin-order__labels">
        {keyedRows(record?.course?.labels ?? [], (label) => label).map(({ key, row: label }) => (
          <span key={key} className="fillin-order__label">
            {label ?? ''}
          </span>
        ))}
      </div>
      <div className="fillin-order__span">
        <span className="fillin-order__day">
          <b>{span?.start?.date ?? ''}</b> {span?.start?.week ?? ''}{' '}
        </span>
        <span className="fillin-order__line" />
        <span className="fillin-order__days">{`${span?.days?.toString() ?? ''}天`}</span>
        <span className="fillin-order__line" />
        <span className="fillin-order__day">
          <b>{span?.end?.date ?? ''}</b> {span?.end?.week ?? ''}{' '}
        </span>
      </div>
    </section>
  );
}

/**
 * One chosen traveller. The remove button passes the same object that the state holds, which
 * matters because the state finds it again by identity and not by id. The state also asks for
 * confirmation, so a tap alone does not remove the row.
 */
function TouristRow({ state, tourist }: { state: FillinOrderState; tourist: TouristItem }) {
  // Only the type "成人" gets the plain identity label. Any other type, including a missing one, is
  // labelled as the guardian's number: "监护人身份证：" followed by idnumber.
  return (
    <div className="fillin-order__tourist" data-testid="order-tourist">
      <button type="button" className="fillin-order__remove" aria-label="移除游客" onClick={() => state.removeTourist(tourist)}>
        <img src={asset('assets/images/home/order_remove.png')} alt="" />
      </button>
      <div className="fillin-order__who">
        <span className="fillin-order__name">
          <b>{tourist.realname ?? ''}</b>
          <span className="fillin-order__type">{tourist.type ?? ''}</span>
        </span>
        <span className="fillin-order__identity">{`${tourist.type === '成人' ? '' : '监护人'}身份证：${tourist.idnumber ?? ''}`}</span>
      </div>
    </div>
  );
}

function Body({ state }: { state: FillinOrderState }) {
  return (
    <div className="form-page__scroll" onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}>
      <h1 className="form-page__heading nq-text-heading">填写订单</h1>
      <section className="fillin-order__card fillin-order__tips">
        <img src={asset('assets/images/home/order_tip.png')} alt="" />
        <span>{state.record?.tips ?? ''}</span>
      </section>
      <CourseCard state={state} />
      <h2 className="fillin-order__subheading nq-text-title">游客信息</h2>
      <section className="fillin-order__card fillin-order__travellers">
        {keyedRows(state.tourists, (tourist) => tourist.id).map(({ key, row: tourist }) => (
          <TouristRow key={key} state={state} tourist={tourist} />
        ))}
        <button type="button" className="fillin-order__add" onClick={() => void state.pickTourists()}>
          <img src={asset('assets/images/common/common_add.png')} alt="" />
          添加游客
        </button>
        <label className="fillin-order__field">
          <span>紧急联系人</span>
          <input
            name="urgent_contacts"
            maxLength={CONTACT_NAME_MAX}
            placeholder="请输入紧急联系人姓名"
            value={state.contactName}
            onChange={(event) => state.setContactName(event.target.value)}
          />
        </label>
        <label className="fillin-order__field">
          <span>联系人电话</span>
          <input
            name="urgent_mobile"
            type="tel"
            maxLength={CONTACT_PHONE_MAX}
            placeholder="请输入联系人电话"
            value={state.contactPhone}
            onChange={(event) => state.setContactPhone(event.target.value)}
          />
        </label>
      </section>
      <h2 className="fillin-order__subheading nq-text-title">备注</h2>
      <section className="fillin-order__card">
        <textarea
          className="fillin-order__remark"
          name="remark"
          rows={4}
          placeholder="如有特殊病史或有不宜参加的旅程（项目），请备注"
          value={state.remark}
          onChange={(event) => state.setRemark(event.target.value)}
        />
      </section>
      <section className="fillin-order__card fillin-order__agreement">
        <button
          type="button"
          className="fillin-order__tick"
          aria-label="同意"
          aria-pressed={state.agreed}
          data-checked={state.agreed || undefined}
          onClick={() => state.toggleAgreement()}
        >
          <img src={asset(`assets/images/common/common_${state.agreed ? '' : 'un'}check.png`)} alt="" />
        </button>
        <div className="fillin-order__terms">
          <span>提交订单表示已阅读并接受</span>
          <span>
            {policyPages.map((page) => (
              <button key={page.path} type="button" className="fillin-order__policy" onClick={() => state.openPolicy(page)}>
                {page.link}
              </button>
            ))}
          </span>
          <span className="fillin-order__hint">*蓝色文字可点击查看详细内容，如有异议，请致电客服。</span>
        </div>
      </section>
    </div>
  );
}

/** The fill-in order screen: travellers, contact, remark and agreement, then the order. */
export function FillinOrderPage(props: FillinOrderPageProps) {
  const route = usePageRoute();
  const order = useOrderServices();
  const state = useScreenState(() => new FillinOrderState(props, { ...order, route }));
  return (
    <main
      className="ion-page fillin-order"
      data-testid="fillin-order-page"
      onClick={(event) => {
        if (!(event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement)) order.hideKeyboard();
      }}
    >
      <FadingAppBar title="填写订单" onBack={() => state.back()} hide={state.hideModel} />
      {state.record !== undefined && (
        <>
          <Body state={state} />
          <footer className="form-page__pay-bar fillin-order__bar">
            <div className="fillin-order__amounts">
              <span>{`成人: ¥${state.adultAmount}`}</span>
              <span>{`儿童: ¥${state.childAmount}`}</span>
            </div>
            <span className="fillin-order__total">
              总额: <em>{`¥${state.totalAmount}`}</em>
            </span>
            <button type="button" className="form-page__pay-button" onClick={() => state.commit()}>
              提交订单
            </button>
          </footer>
        </>
      )}
    </main>
  );
}
