// The app's services as the fill-in order and confirmation screens receive them.
import type { OrderItem } from '../../model/order/order_item';
import type { TouristItem } from '../../model/profile/tourist_item';
import { HttpManager } from '../../network/http_manager';
import { navigatorKey, type AppNavigator, type PageRoute } from '../../router/navigator';
import { settings } from '../../settings';
import { alertService } from '../../util/alert_util';
import { hideKeyboard } from '../profile/tourist_services';
import type { ConformOrderDeps } from './conform_order_state';
import type { FillinOrderDeps } from './fillin_order_state';
import { orderPaymentDeps } from './order_payment';

/**
 * Reads the key at the moment of the call, so a navigator installed after the deps were built is
 * still found. It throws when none is installed.
 */
function navigator(): AppNavigator {
  const current = navigatorKey.current;
  if (!current) throw new Error('the app navigator is not installed');
  return current;
}

/**
 * An empty apiBaseUrl falls through to the page's own origin. Where there is no `location` at all,
 * the result is empty and the address built from it is just the path.
 */
function serverBase(): string {
  return settings.apiBaseUrl || globalThis.location?.origin || '';
}

export function fillinOrderDeps(route: PageRoute): FillinOrderDeps {
  return {
    http: HttpManager(),
    alert: alertService,
    route,
    hideKeyboard,
    openTourists: async (callback: (tourists: TouristItem[]) => void, data: readonly TouristItem[] | undefined) => {
      const { TouristPage } = await import('../profile/tourist_page');
      return navigator().push(TouristPage, { callback, data });
    },
    openWeb: async (title: string, path: string) => {
      const { NQWebView } = await import('../../tool/norq_webview');
      return navigator().push(NQWebView, { title, url: `${serverBase()}${path}` });
    },
    openConfirm: async (order: OrderItem) => {
      const { ConformOrderPage } = await import('./conform_order_page');
      return navigator().push(ConformOrderPage, { data: order });
    },
  };
}

/**
 * The navigator is looked up inside `pop`, so building these deps does not need it, while a pop
 * without an installed navigator throws. The confirmation screen calls `pop` several times in a
 * row after a payment, and each call looks the navigator up again.
 */
export function conformOrderDeps(route: PageRoute): ConformOrderDeps {
  return {
    payment: orderPaymentDeps(),
    alert: alertService,
    route,
    navigator: { pop: (result?: unknown) => navigator().pop(result) },
  };
}
