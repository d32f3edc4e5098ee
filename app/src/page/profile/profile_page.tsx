/*
 * Draws the profile tab from a ProfileState. Apart from the log-out button, each control is a
 * Tappable that reports its ProfileControl name to the state's tap method, so this page decides
 * what is shown and where, and the state what a tap does. The order cells and setting rows come
 * from two tables, while the header and the log-out button follow the state's record and login
 * flag.
 */
import type { ReactNode } from 'react';
import { asset } from '../../tool/assets';
import { NQImage } from '../../tool/http_image';
import { NQButton } from '../../tool/norq_button';
import { useScreenState } from '../../tool/screen_state';
import { useProfileServices } from './profile_services';
import { countText, noticeIcon, ProfileState, type ProfileControl } from './profile_state';
import './profile_page.css';

/**
 * Shown in this order. The control serves as both the React key and the name passed to tap, so it
 * may occur once in the table. The icon is a bare file name: 'order_paid' becomes
 * assets/images/profile/order_paid.png.
 */
const orderCells: readonly { control: ProfileControl; label: string; icon: string }[] = [
  { control: 'unpaid', label: '待支付', icon: 'order_unpaid' },
  { control: 'paid', label: '已支付', icon: 'order_paid' },
  { control: 'evaluate', label: '待评价', icon: 'order_evaluate' },
  { control: 'complete', label: '已完成', icon: 'order_complete' },
  { control: 'refund', label: '退款/售后', icon: 'order_refund' },
];

/**
 * Same rules as the order cells, but each row draws the common arrow image and so needs no icon. A
 * new row also needs its control in ProfileControl, or it does not compile.
 */
const settingRows: readonly { control: ProfileControl; label: string }[] = [
  { control: 'tourist', label: '编辑游客信息' },
  { control: 'account', label: '账号安全' },
  { control: 'about', label: '关于我们' },
  { control: 'protocol', label: '隐私政策和用户协议' },
  { control: 'feedback', label: '意见建议' },
];

// The order entries keep the test ids the order screens' browser tests look for.
const testIds: Partial<Record<ProfileControl, string>> = { allOrders: 'profile-orders', refund: 'profile-refunds' };

/**
 * Wraps any content in a button that reports its control. Pass a label where the content is just
 * an image with an empty alt text, such as the service icon, since a screen reader would otherwise
 * have no name for the button; buttons with text are named by it. Controls without an entry in
 * testIds get undefined, and React then leaves the attribute off.
 */
function Tappable({
  state,
  control,
  className,
  label,
  children,
}: {
  state: ProfileState;
  control: ProfileControl;
  className: string;
  label?: string;
  children: ReactNode;
}) {
  return (
    <button type="button" className={className} aria-label={label} data-testid={testIds[control]} onClick={() => state.tap(control)}>
      {children}
    </button>
  );
}

/**
 * Draws the avatar, name, counters and the two icons for both cases, with and without a record.
 * The controls stay tappable without one, so the state has to handle each tap for a user who is
 * not signed in.
 */
function Header({ state }: { state: ProfileState }) {
  // Undefined means there is no record: the default avatar and "登录/注册" show, and countText
  // receives undefined. A record without a nickname is a different case and gives an empty name,
  // not the login text.
  const record = state.header;
  return (
    <div className="profile-page__header">
      <Tappable state={state} control="avatar" className="profile-page__avatar" label="头像">
        {record === undefined ? <img src={asset('assets/images/profile/profile_avatar.png')} alt="" /> : NQImage.networkImage(record.avatar)}
      </Tappable>
      <div className="profile-page__who">
        <Tappable state={state} control="nickname" className="profile-page__nickname">
          {record === undefined ? '登录/注册' : (record.nickname ?? '')}
        </Tappable>
        <div className="profile-page__counters">
          <Tappable state={state} control="collect" className="profile-page__counter">
            <b>{countText(record?.collect_num)}</b>
            收藏
          </Tappable>
          <Tappable state={state} control="browse" className="profile-page__counter">
            <b>{countText(record?.browse_history_num)}</b>
            浏览
          </Tappable>
        </div>
      </div>
      <Tappable state={state} control="service" className="profile-page__icon" label="客服">
        <img src={asset('assets/images/profile/profile_service.png')} alt="" />
      </Tappable>
      <Tappable state={state} control="notice" className="profile-page__icon" label="消息">
        <img src={asset(noticeIcon(record))} alt="" data-testid="profile-notice-icon" />
      </Tappable>
    </div>
  );
}

/** The "我的" tab: who is signed in, the order shortcuts, the settings and the log-out button. */
export function ProfilePage() {
  const profile = useProfileServices();
  // The services are passed as they are, with no page route added, unlike on the profile's other
  // screens. The log-out button is drawn while isLogin holds, so it disappears with the redraw
  // after signing out.
  const state = useScreenState(() => new ProfileState(profile));
  return (
    <div className="profile-page" data-testid="profile-page">
      <Header state={state} />
      <div className="profile-page__orders-heading nq-text-title">
        <span>我的订单</span>
        <Tappable state={state} control="allOrders" className="profile-page__all-orders">
          全部订单
          <img src={asset('assets/images/common/common_next.png')} alt="" />
        </Tappable>
      </div>
      <div className="profile-page__card profile-page__order-cells">
        {orderCells.map((cell) => (
          <Tappable key={cell.control} state={state} control={cell.control} className="profile-page__order-cell">
            <img src={asset(`assets/images/profile/${cell.icon}.png`)} alt="" />
            {cell.label}
          </Tappable>
        ))}
      </div>
      <div className="profile-page__card profile-page__settings">
        {settingRows.map((row) => (
          <Tappable key={row.control} state={state} control={row.control} className="profile-page__setting">
            <span>{row.label}</span>
            <img src={asset('assets/images/common/common_next.png')} alt="" />
          </Tappable>
        ))}
      </div>
      {state.isLogin && <NQButton title="退出当前账号" onTap={() => state.logout()} variant="primary" />}
    </div>
  );
}
