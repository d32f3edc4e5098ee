// What the user's course lists (favourites, browse history) share: their services and their cards' course.
import type { ErrorSink } from '@nq/screen';
import type { CourseListItem } from '../../model/home/home_item';
import type { ServerApi } from '../../network/server_api';
import { openPage, type AppNavigator, type PageRoute } from '../../router/navigator';
import type { AlertService } from '../../util/alert_util';

export interface CourseListDeps {
  api: Pick<ServerApi, 'get'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage' | 'makeSure'>;
  route: PageRoute;
  navigator: Pick<AppNavigator, 'pushNamed'>;
}

/** The text a course is sent to the server by. */
export function courseIdText(course: CourseListItem): string {
  return course.id === undefined || course.id === null ? '' : String(course.id);
}

/** Opens the course of a card of the user's lists. */
export function openCourse(deps: Pick<CourseListDeps, 'navigator' | 'errors'>, course: CourseListItem): void {
  openPage(deps, '/course/detail', { courseId: courseIdText(course) });
}
