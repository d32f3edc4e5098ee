import type { ErrorSink } from '@nq/screen';
import type { AppNavigator, PageRoute } from '../../router/navigator';
import { ScreenState } from '../../tool/screen_state';
import { AGREEMENT_PATH, PRIVACY_PATH, openWebPage } from '../../tool/web_page';

/** The two policy rows: label, web-view title and the page on the app server. */
export const policyPages: readonly { label: string; title: string; path: string }[] = [
  { label: '隐私政策', title: '隐私政策', path: PRIVACY_PATH },
  { label: '用户协议', title: '用户协议', path: AGREEMENT_PATH },
];

export interface ProtocolDeps {
  /** Where a page that fails to open is reported. */
  errors: ErrorSink;
  route: PageRoute;
  navigator: Pick<AppNavigator, 'pushNamed'>;
}

/** "隐私政策和用户协议": a row per policy, each opening its web page. */
export class ProtocolState extends ScreenState {
  constructor(private readonly deps: ProtocolDeps) {
    super();
  }

  open(row: (typeof policyPages)[number]): void {
    openWebPage(this.deps, row.title, row.path);
  }

  back(): void {
    this.deps.route.pop();
  }
}
