/*
 * Draws the account security menu: three tappable rows under a back bar. The page decides nothing
 * itself; each row and the back arrow call one method of `AccountState`, which gets the data
 * passed with the route, the profile services and this page's route. The phone number shown is
 * read from the state, not from the route's data, so a change made there appears at the next
 * render.
 */
import { useProfileServices } from './profile_services';
import { usePageRoute } from '../../router/navigator';
import type { RouteProps } from '../../route_table';
import { asset } from '../../tool/assets';
import { BackArrow } from '../../tool/back_arrow';
import { useScreenState } from '../../tool/screen_state';
import { AccountState } from './account_state';
import '../../tool/back_bar.css';
import './account_page.css';

/**
 * Without a `value` the middle span is left out, as in the password and cancellation rows; an
 * empty string still draws it, since only undefined is tested.
 */
function Row({ label, value, onTap }: { label: string; value?: string; onTap(): void }) {
  return (
    <button type="button" className="account-page__row" onClick={onTap}>
      <span className="account-page__label">{label}</span>
      {value !== undefined && <span className="account-page__value">{value}</span>}
      <img className="account-page__next" src={asset('assets/images/common/common_next.png')} alt="" />
    </button>
  );
}

/** Account security: the phone number, the password and the account's cancellation. */
export function AccountPage({ data }: RouteProps<'/profile/account'>) {
  const route = usePageRoute();
  const profile = useProfileServices();
  // `data` is the route's own argument, so whoever opens this page has to pass it along.
  const state = useScreenState(() => new AccountState(data, { ...profile, route }));
  return (
    <main className="ion-page account-page" data-testid="account-page">
      <header className="back-bar account-page__bar">
        <button type="button" className="back-bar__back" aria-label="返回" onClick={() => state.close()}>
          <BackArrow />
        </button>
        <h1 className="account-page__title">账号安全</h1>
      </header>
      <div className="account-page__body">
        <div className="account-page__phone">
          <Row label="手机号" value={state.phone} onTap={() => state.changePhone()} />
        </div>
        <Row label="修改密码" onTap={() => state.changePassword()} />
        <Row label="账号注销" onTap={() => state.cancelAccount()} />
      </div>
    </main>
  );
}
