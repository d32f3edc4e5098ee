import { usePageRoute, type PageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { ScreenState, useScreenState } from '../../tool/screen_state';
import { openWebPage } from './profile_services';
import { ProfileAppBar } from './profile_app_bar';
import './protocol_page.css';

/** The two policy rows: label, web-view title and the page on the app server. */
export const policyPages: readonly { label: string; title: string; path: string }[] = [
  { label: '隐私政策', title: '隐私政策', path: '/api-v1/page/privacy' },
  { label: '用户协议', title: '用户协议', path: '/api-v1/page/agreement' },
];

export interface ProtocolDeps {
  route: PageRoute;
  /** Pushes the in-app web page titled `title` showing the app server's `path`. */
  openWebPage(title: string, path: string): Promise<unknown>;
}

/** "隐私政策和用户协议": a row per policy, each opening its web page. */
export class ProtocolState extends ScreenState {
  constructor(private readonly deps: ProtocolDeps) {
    super();
  }

  open(row: (typeof policyPages)[number]): void {
    void this.deps.openWebPage(row.title, row.path);
  }

  back(): void {
    this.deps.route.pop();
  }
}

export function ProtocolPage() {
  const route = usePageRoute();
  const state = useScreenState(() => new ProtocolState({ route, openWebPage }));
  return (
    <div className="ion-page protocol-page" data-testid="protocol-page">
      <ProfileAppBar title="隐私政策和用户协议" onBack={() => state.back()} />
      <div className="protocol-page__body">
        {policyPages.map((row) => (
          <button key={row.path} type="button" className="protocol-page__row" onClick={() => state.open(row)}>
            <span>{row.label}</span>
            <img src={asset('assets/images/common/common_next.png')} alt="" />
          </button>
        ))}
      </div>
    </div>
  );
}
