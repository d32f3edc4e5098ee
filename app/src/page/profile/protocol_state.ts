import type { PageRoute } from '../../router/navigator';
import { ScreenState } from '../../tool/screen_state';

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
