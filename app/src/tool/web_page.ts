// The app server's web pages, opened as in-app web pages.
import type { AppNavigator } from '../router/navigator';
import { appServerUrl } from '../settings';

export const AGREEMENT_PATH = '/api-v1/page/agreement';
export const PRIVACY_PATH = '/api-v1/page/privacy';

/** Pushes the in-app web page titled `title` showing `path` of the app server. */
export function openWebPage(navigator: Pick<AppNavigator, 'pushNamed'>, title: string, path: string): Promise<unknown> {
  return navigator.pushNamed('/web', { title, url: appServerUrl(path) });
}

export function openAgreement(navigator: Pick<AppNavigator, 'pushNamed'>): Promise<unknown> {
  return openWebPage(navigator, '用户协议', AGREEMENT_PATH);
}

export function openPrivacy(navigator: Pick<AppNavigator, 'pushNamed'>): Promise<unknown> {
  return openWebPage(navigator, '隐私政策', PRIVACY_PATH);
}
