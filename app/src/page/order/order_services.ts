// The services the order screens receive; tests hand the states fakes instead.
import type { OrderList } from '../../model/order/order_list_item';
import type { HttpError } from '../../network/http_error';
import { HttpManager } from '../../network/http_manager';
import { navigatorKey, type AppNavigator, type PageRoute } from '../../router/navigator';
import { loadingService, type LoadingService } from '../../tool/loading';
import { alertService, type AlertService } from '../../util/alert_util';
import { openCourseDetail } from '../home/course_detail_route';

/** The screens opened from an order; each resolves once that screen has closed. */
export interface OrderPages {
  detail(entry: OrderList): Promise<unknown>;
  comment(entry: OrderList): Promise<unknown>;
  refund(entry: OrderList): Promise<unknown>;
  refundReason(entry: OrderList): Promise<unknown>;
  /** The course detail of `courseId` (decimal text). */
  course(courseId: string): Promise<unknown>;
}

export interface OrderDeps {
  http: Pick<HttpManager, 'get' | 'post' | 'upload'>;
  alert: Pick<AlertService, 'showMessage' | 'makeSure'>;
  loading: Pick<LoadingService, 'dismiss'>;
  route: PageRoute;
  pages: OrderPages;
  /** The clock of the payment countdowns, epoch milliseconds. */
  now(): number;
}

function navigator(): AppNavigator {
  const current = navigatorKey.current;
  if (!current) throw new Error('the app navigator is not installed');
  return current;
}

export const orderPages: OrderPages = {
  detail: async (entry) => {
    const { OrderDetailPage } = await import('./order_detail_page');
    return navigator().push(OrderDetailPage, { entry });
  },
  comment: async (entry) => {
    const { OrderCommentPage } = await import('./order_comment_page');
    return navigator().push(OrderCommentPage, { entry });
  },
  refund: async (entry) => {
    const { OrderRefundPage } = await import('./order_refund_page');
    return navigator().push(OrderRefundPage, { entry });
  },
  refundReason: async (entry) => {
    const { RefundReasonPage } = await import('./refund_reason_page');
    return navigator().push(RefundReasonPage, { entry });
  },
  course: (courseId) => openCourseDetail(navigator(), courseId),
};

/** Toasts the error's message, when it has one. */
export function showError(alert: Pick<AlertService, 'showMessage'>, error: HttpError): void {
  if (error.message) alert.showMessage(error.message);
}

export function orderDeps(route: PageRoute): OrderDeps {
  return { http: HttpManager(), alert: alertService, loading: loadingService, route, pages: orderPages, now: Date.now };
}

/** Opens the order list on one of its five tabs (0 "全部" when absent). */
export async function openOrderList(initialIndex?: number): Promise<unknown> {
  const { OrderListPage } = await import('./order_list_page');
  return navigator().push(OrderListPage, initialIndex === undefined ? {} : { initialIndex });
}

export async function openRefundList(): Promise<unknown> {
  const { RefundListPage } = await import('./refund_list_page');
  return navigator().push(RefundListPage, {});
}
