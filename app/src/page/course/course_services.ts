// The course screens' services, built once by the composition root: the core services and what the family adds.
import { reportRejection } from '@nq/screen';
import type { CoreServices } from '../../tool/core_services';
import { servicesContext, useFamilyServices } from '../../tool/services_context';
import { WeChat } from '../../platform/wechat';
import { appServerUrl, settings } from '../../settings';
import type { CourseDetailDeps } from './course_detail_state';

/** What the detail needs covers the package, reviews and questions screens too. */
export type CourseServices = Omit<CourseDetailDeps, 'route'>;

export function courseServices(core: CoreServices): CourseServices {
  return {
    ...core,
    isLogin: () => core.user.isLogin(),
    // The user is told nothing of a share's outcome; a failed one is logged.
    share: (card) => reportRejection(core.errors, WeChat.shareMiniProgram(card), 'sharing the course on WeChat'),
    // The sheet loads on first use.
    showNotices: (course) =>
      reportRejection(
        core.errors,
        import('./course_bottom_view').then((m) => m.showCourseNotices(course)),
        'opening the notices',
      ),
    shareSettings: { baseUrl: appServerUrl(''), miniProgramUserName: settings.wechatMiniProgramUserName },
  };
}

const context = servicesContext<CourseServices>();
export const CourseServicesProvider = context.Provider;

export function useCourseServices(): CourseServices {
  return useFamilyServices(context, 'course');
}
