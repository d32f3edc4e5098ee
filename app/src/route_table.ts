// The route table: every route of the app by name, with the props its page takes. Only types and names.
import type { ChatRouteArgsMap } from '@nq/chat';
import type { OrderItem } from './model/order/order_item';
import type { OrderList } from './model/order/order_list_item';
import type { UserInfoItem } from './model/profile/user_info_item';
import type { TouristItem } from './model/profile/tourist_item';

/** Props of a page that takes none. */
export type NoProps = Record<string, never>;

/** The fill-in order screen's course, package and day. */
export interface FillinOrderPageProps {
  courseId: string;
  comboId: string;
  /** Absent goes to the server as "". */
  comboDateId: string | undefined;
}

export interface TouristPageProps {
  /** Given by the fill-in order screen: the list then picks travellers and hands them back here. */
  callback?: ((tourists: TouristItem[]) => void) | undefined;
  /** The caller's current travellers, ticked on the first load. */
  data?: readonly TouristItem[] | undefined;
}

/** Marks the props a route's page takes; only their type is used. */
interface Takes<P> {
  readonly props?: P;
}

const takes = <P>(): Takes<P> => ({});
const none = takes<NoProps>();

/** Every route of the app by name, with the props its page takes. */
export const appRoutes = {
  /** The main screen. */
  '/': none,
  '/login': none,
  /** The first-run guide. */
  '/welcome': none,
  /** An in-app web page. */
  '/web': takes<{ title: string; url: string }>(),
  '/search': none,
  /** A category's theme page: its id as decimal text and the name shown while the page loads. */
  '/theme': takes<{ categoryId: string; categoryName: string }>(),
  '/nearby': none,
  '/course/detail': takes<{ courseId: string }>(),
  '/course/package': takes<{ courseId: string }>(),
  '/course/comments': takes<{ courseId: string }>(),
  '/course/questions': takes<{ courseId: string }>(),
  '/register': none,
  '/password/retrieve': none,
  '/password/change': none,
  '/phone/change': none,
  '/order/fillin': takes<FillinOrderPageProps>(),
  '/order/confirm': takes<{ data: OrderItem }>(),
  /** The order list opening on tab `initialIndex`, 0 to 4; 0 ("全部") when absent. */
  '/order/list': takes<{ initialIndex?: number }>(),
  '/order/detail': takes<{ entry: OrderList }>(),
  '/order/comment': takes<{ entry: OrderList }>(),
  '/order/refund': takes<{ entry: OrderList }>(),
  '/order/refund-reason': takes<{ entry: OrderList }>(),
  '/refund/list': none,
  '/profile/information': takes<{ data: UserInfoItem }>(),
  '/profile/account': takes<{ data: UserInfoItem | undefined }>(),
  '/profile/logout': none,
  '/profile/collect': none,
  '/profile/browse': none,
  '/profile/message': none,
  '/profile/about': none,
  '/profile/protocol': none,
  '/profile/feedback': none,
  '/tourist': takes<TouristPageProps>(),
  /** The traveller form; with a traveller, editing it. */
  '/tourist/form': takes<{ data?: TouristItem }>(),
  /** The chat's routes, opened by the chat itself through the navigator the app gives it. */
  '/kefu/chat': takes<ChatRouteArgsMap['/kefu/chat']>(),
  '/kefu/photo': takes<ChatRouteArgsMap['/kefu/photo']>(),
  '/kefu/video': takes<ChatRouteArgsMap['/kefu/video']>(),
  '/kefu/web': takes<ChatRouteArgsMap['/kefu/web']>(),
};

/** The props of every route's page by route name. */
export type AppRoutes = { [N in keyof typeof appRoutes]: Exclude<(typeof appRoutes)[N]['props'], undefined> };

export type RouteName = keyof AppRoutes;

/** The props of the page of route `N`. */
export type RouteProps<N extends RouteName> = AppRoutes[N];
