// The app server's web pages, opened as in-app web pages.
import type { ErrorSink } from '@nq/screen';
import { openPage, type AppNavigator } from '../router/navigator';
import { appServerUrl } from '../settings';

export const AGREEMENT_PATH = '/api-v1/page/agreement';
export const PRIVACY_PATH = '/api-v1/page/privacy';

/** What opening a web page needs: the page stack, and where a push that fails is reported. */
export interface WebPageDeps {
  navigator: Pick<AppNavigator, 'pushNamed'>;
  errors: ErrorSink;
}

/** Pushes the in-app web page titled `title` showing `path` of the app server. */
export function openWebPage(deps: WebPageDeps, title: string, path: string): void {
  openPage(deps, '/web', { title, url: appServerUrl(path) });
}

export function openAgreement(deps: WebPageDeps): void {
  openWebPage(deps, '用户协议', AGREEMENT_PATH);
}

export function openPrivacy(deps: WebPageDeps): void {
  openWebPage(deps, '隐私政策', PRIVACY_PATH);
}
