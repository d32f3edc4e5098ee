import type { AccountFormDeps } from '../../../src/page/login/account_form_state';
import { fakeAlert, fakeHttp, fakeNavigator, fakeRoute } from '../../support/fakes';

/** What every account form gets; `pops` holds the result of each pop of the form's screen. */
export function fakeFormDeps() {
  const alert = fakeAlert();
  const http = fakeHttp(alert.alert);
  const route = fakeRoute();
  const nav = fakeNavigator();
  let keyboardHides = 0;
  const deps: AccountFormDeps = { api: http.api, errors: http.errors, alert: alert.alert, route, hideKeyboard: () => void keyboardHides++ };
  return { deps, http, messages: alert.messages, route, pops: route.results, nav, keyboardHides: () => keyboardHides };
}
