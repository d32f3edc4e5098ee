/*
 * Shows one button per entry of `policyPages` under the profile app bar. A tap hands the whole row
 * to ProtocolState, which opens that row's web page, and the back button pops the route through
 * the same state.
 */
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { useScreenState } from '../../tool/screen_state';
import { useProfileServices } from './profile_services';
import { ProtocolState, policyPages } from './protocol_state';
import { ProfileAppBar } from './profile_app_bar';
import './protocol_page.css';

export function ProtocolPage() {
  const route = usePageRoute();
  const profile = useProfileServices();
  // ProfileServices omits `route`, so this page's own is added to complete what ProtocolState
  // needs.
  const state = useScreenState(() => new ProtocolState({ ...profile, route }));
  return (
    <main className="ion-page protocol-page" data-testid="protocol-page">
      <ProfileAppBar title="隐私政策和用户协议" onBack={() => state.back()} />
      <div className="protocol-page__body">
        {policyPages.map((row) => (
          <button key={row.path} type="button" className="protocol-page__row" onClick={() => state.open(row)}>
            <span>{row.label}</span>
            <img src={asset('assets/images/common/common_next.png')} alt="" />
          </button>
        ))}
      </div>
    </main>
  );
}
