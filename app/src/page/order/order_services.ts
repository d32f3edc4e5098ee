// The ordering screens' services, built once by the composition root: the core services and what the family adds.
import type { CoreServices } from '../../tool/core_services';
import { servicesContext, useFamilyServices } from '../../tool/services_context';
import { WeChat } from '../../platform/wechat';
import type { ConformOrderDeps } from './conform_order_state';
import type { FillinOrderDeps } from './fillin_order_state';
import type { OrderCommentDeps } from './order_comment_state';
import type { OrderDetailDeps } from './order_detail_state';

/**
 * The services are shared by the family's screens while a route belongs to one page, so it is left
 * out here and each page adds its own, as in `{ ...order, route }`.
 */
type WithoutRoute<D> = Omit<D, 'route'>;

/**
 * An intersection, so one object has to satisfy all four screens: a required member added to any
 * of these types stops `orderServices` from compiling until it or the core supplies it.
 */
export type OrderServices = WithoutRoute<OrderDetailDeps> & WithoutRoute<OrderCommentDeps> & WithoutRoute<FillinOrderDeps> & WithoutRoute<ConformOrderDeps>;

export function orderServices(core: CoreServices): OrderServices {
  return {
    ...core,
    // A function rather than a stored time, so each call reads the clock afresh and the countdowns
    // move on.
    now: () => Date.now(),
    payment: { api: core.api, errors: core.errors, alert: core.alert, wechat: WeChat, source: () => core.platform },
  };
}

const context = servicesContext<OrderServices>();
export const OrderServicesProvider = context.Provider;

export function useOrderServices(): OrderServices {
  return useFamilyServices(context, 'order');
}
