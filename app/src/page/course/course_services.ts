// The course screens' services, built once by the composition root.
import { createElement } from 'react';
import type { CoreServices } from '../../common/app_services';
import { WeChat } from '../../platform/wechat';
import { appServerUrl, settings } from '../../settings';
import type { CourseDetailDeps } from './course_detail_state';

/** What the detail needs covers the package, reviews and questions screens too. */
export type CourseServices = Omit<CourseDetailDeps, 'route'>;

export function courseServices(core: CoreServices): CourseServices {
  return {
    http: core.http,
    alert: core.alert,
    loading: core.loading,
    navigator: core.navigator,
    isLogin: () => core.user.isLogin(),
    share: (card) => {
      void WeChat.shareMiniProgram(card);
    },
    // The sheet and its view load on first use.
    showNotices: (course) => {
      void Promise.all([import('../../tool/bottom_sheet'), import('./course_bottom_view')]).then(([{ showBottomSheet }, { CourseBottomView }]) =>
        showBottomSheet(() => createElement(CourseBottomView, { data: course })),
      );
    },
    shareSettings: { baseUrl: appServerUrl(''), miniProgramUserName: settings.wechatMiniProgramUserName },
  };
}
