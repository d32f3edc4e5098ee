// The app's services as the profile screens receive them; tests hand the states fakes instead.
import { KestrixKefu } from '@nq/chat';
import type { UserInfoItem } from '../../model/profile/user_info_item';
import { UserItem } from '../../model/user_item';
import { HttpManager } from '../../network/http_manager';
import { navigatorKey, type AppNavigator, type PageRoute } from '../../router/navigator';
import { Routes } from '../../router/routes';
import { settings } from '../../settings';
import { NQWebView } from '../../tool/norq_webview';
import { openCourseDetail } from '../home/course_detail_route';
import { openOrderList, openRefundList } from '../order/order_services';
import { alertService } from '../../util/alert_util';
import { bus } from '../../util/eventbus_util';
import type { CourseListDeps } from './collect_state';
import type { MessageDeps } from './message_state';
import type { ProfileDeps, ProfilePages } from './profile_state';

export function appNavigator(): AppNavigator {
  const current = navigatorKey.current;
  if (!current) throw new Error('the app navigator is not installed');
  return current;
}

/** Opens the course detail of `courseId` (decimal text) from a course row. */
export function openCourse(courseId: string): void {
  void openCourseDetail(appNavigator(), courseId);
}

/** Pushes the in-app web page titled `title` showing `path` of the app server. */
export function openWebPage(title: string, path: string): Promise<unknown> {
  const base = settings.apiBaseUrl || globalThis.location?.origin || '';
  return appNavigator().push(NQWebView, { title, url: `${base}${path}` });
}

/** The named route "/login" from the bottom; resolves when the sign-in screen closes. */
export function openLogin(): Promise<unknown> {
  const navigator = appNavigator();
  const options = { transition: 'bottom' } as const;
  return Routes.router ? Routes.router.navigateTo(navigator, Routes.loginPage, options) : navigator.pushNamed(Routes.loginPage, options);
}

export const profilePages: ProfilePages = {
  login: openLogin,
  userInformation: async (data: UserInfoItem) => {
    const { UserInformationPage } = await import('./user_information_page');
    return appNavigator().push(UserInformationPage, { data });
  },
  collect: async () => {
    const { CollectPage } = await import('./collect_page');
    return appNavigator().push(CollectPage, {});
  },
  browse: async () => {
    const { BrowsePage } = await import('./browse_page');
    return appNavigator().push(BrowsePage, {});
  },
  message: async () => {
    const { MessagePage } = await import('./message_page');
    return appNavigator().push(MessagePage, {});
  },
  orderList: (initialIndex) => openOrderList(initialIndex),
  refundList: () => openRefundList(),
  tourist: async () => {
    const { TouristPage } = await import('./tourist_page');
    return appNavigator().push(TouristPage, {});
  },
  account: async (data: UserInfoItem) => {
    const { AccountPage } = await import('./account_page');
    return appNavigator().push(AccountPage, { data });
  },
  about: async () => {
    const { AboutPage } = await import('./about_page');
    return appNavigator().push(AboutPage, {});
  },
  protocol: async () => {
    const { ProtocolPage } = await import('./protocol_page');
    return appNavigator().push(ProtocolPage, {});
  },
  feedback: async () => {
    const { FeedbackPage } = await import('./feedback_page');
    return appNavigator().push(FeedbackPage, {});
  },
};

export function profileDeps(): ProfileDeps {
  return {
    bus,
    http: HttpManager(),
    alert: alertService,
    user: { isLogin: () => UserItem.isLogin, logout: () => UserItem.logout() },
    pages: profilePages,
    chat: KestrixKefu,
    chatContext: () => navigatorKey.current,
  };
}

export function messageDeps(route: PageRoute): MessageDeps {
  return { http: HttpManager(), alert: alertService, route };
}

export function courseListDeps(route: PageRoute): CourseListDeps {
  return { http: HttpManager(), alert: alertService, route, openCourse };
}
