// The app's services as the course screens receive them.
import { HttpManager } from '../../network/http_manager';
import type { AppNavigator, PageRoute } from '../../router/navigator';
import { navigatorKey } from '../../router/navigator';
import { settings } from '../../settings';
import { loadingService } from '../../tool/loading';
import { alertService } from '../../util/alert_util';
import { UserItem } from '../../model/user_item';
import { WeChat } from '../../platform/wechat';
import { showBottomSheet } from '../../tool/bottom_sheet';
import { createElement } from 'react';
import type { CourseDetailDeps } from './course_detail_state';
import type { CoursePackageDeps } from './course_package_state';
import type { CourseListDeps } from './course_comment_state';

function navigator(): AppNavigator {
  const current = navigatorKey.current;
  if (!current) throw new Error('the app navigator is not installed');
  return current;
}

/** Pages reach the root navigator when they act, so a test may install its own. */
const rootNavigator: Pick<AppNavigator, 'push' | 'pushNamed'> = {
  push: (page, props, options) => navigator().push(page, props, options),
  pushNamed: (name, options) => navigator().pushNamed(name, options),
};

const isLogin = (): boolean => UserItem.currentUser.isLogin;

export function listDeps(route: PageRoute): CourseListDeps {
  return { http: HttpManager(), alert: alertService, route };
}

export function packageDeps(route: PageRoute): CoursePackageDeps {
  return {
    ...listDeps(route),
    navigator: rootNavigator,
    isLogin,
    openOrder: async (courseId, comboId, comboDateId) => {
      const { FillinOrderPage } = await import('../order/fillin_order_page');
      return navigator().push(FillinOrderPage, { courseId, comboId, comboDateId });
    },
  };
}

export function detailDeps(route: PageRoute): CourseDetailDeps {
  return {
    ...listDeps(route),
    loading: loadingService,
    navigator: rootNavigator,
    isLogin,
    openPage: async (page, courseId) => {
      if (page === 'package') {
        const { CoursePackagePage } = await import('./course_package_page');
        return navigator().push(CoursePackagePage, { courseId });
      }
      if (page === 'comments') {
        const { CourseCommentPage } = await import('./course_comment_page');
        return navigator().push(CourseCommentPage, { courseId });
      }
      const { CourseFAQsPage } = await import('./course_faqs_page');
      return navigator().push(CourseFAQsPage, { courseId });
    },
    share: (card) => {
      void WeChat.shareMiniProgram(card);
    },
    showNotices: (course) => {
      void import('./course_bottom_view').then(({ CourseBottomView }) => showBottomSheet(() => createElement(CourseBottomView, { data: course })));
    },
    shareSettings: { baseUrl: settings.apiBaseUrl || globalThis.location?.origin || '', miniProgramUserName: settings.wechatMiniProgramUserName },
  };
}
