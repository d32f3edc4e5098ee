// The course screens' services, built once by the composition root: the core services and what the family adds.
import type { CoreServices } from '../../app_services';
import { WeChat } from '../../platform/wechat';
import { appServerUrl, settings } from '../../settings';
import { LogUtil } from '../../util/log_util';
import type { CourseDetailDeps } from './course_detail_state';

/** What the detail needs covers the package, reviews and questions screens too. */
export type CourseServices = Omit<CourseDetailDeps, 'route'>;

export function courseServices(core: CoreServices): CourseServices {
  return {
    ...core,
    isLogin: () => core.user.isLogin(),
    // The user is told nothing of a share's outcome; a failed one is logged.
    share: (card) => {
      WeChat.shareMiniProgram(card).catch((error: unknown) => LogUtil.e(`WeChat share failed: ${error instanceof Error ? error.message : String(error)}`));
    },
    // The sheet loads on first use.
    showNotices: (course) => void import('./course_bottom_view').then((m) => m.showCourseNotices(course)),
    shareSettings: { baseUrl: appServerUrl(''), miniProgramUserName: settings.wechatMiniProgramUserName },
  };
}
