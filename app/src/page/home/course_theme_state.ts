import { ThemeCourseItem } from '../../model/home/theme_course_item';
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import { type AppNavigator, openPage, type PageRoute } from '../../router/navigator';
import { colorString } from '../../tool/norq_extensions';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';

export const themePath = '/api-v1/category/theme';

export interface CourseThemeDeps {
  api: Pick<ServerApi, 'get'>;
  errors: ErrorSink;
  alert: Pick<AlertService, 'showMessage'>;
  route: PageRoute;
  navigator: Pick<AppNavigator, 'pushNamed'>;
}

/** The page background from the theme's hex text ("#2e7d32" or "2e7d32"); white when it is no colour. */
export function themeBackground(hex: string | undefined | null): string {
  if (!hex) return '#ffffff';
  // This runs during rendering, so an exception over a bad colour would break the whole page
  // instead of just losing the tint.
  try {
    return colorString(hex);
  } catch {
    return '#ffffff';
  }
}

/** One category as a themed page: header picture, then its courses as wide cards. */
export class CourseThemeState extends ScreenState {
  /**
   * Undefined until a reply has been parsed; the page picks its layout by this.
   */
  private _theme: ThemeCourseItem | undefined;

  constructor(
    readonly categoryId: string,
    readonly categoryName: string,
    private readonly deps: CourseThemeDeps,
  ) {
    super();
  }

  get theme(): ThemeCourseItem | undefined {
    return this._theme;
  }

  override initState(): void {
    this.loadData();
  }

  private loadData(): void {
    reportRejection(this.deps.errors, this.load(), 'loading the theme');
  }

  private async load(): Promise<void> {
    const reply = await this.deps.api.get(themePath, {
      params: { category_id: this.categoryId },
      read: ThemeCourseItem.fromJson,
      signal: this.signal,
      toast: false,
    });
    if (!reply.ok) {
      // A refusal with the code text "401" is not told.
      if (reply.error.code !== '401' && reply.error.message) this.deps.alert.showMessage(reply.error.message);
      return;
    }
    this.setState(() => {
      this._theme = reply.data;
    });
  }

  back(): void {
    this.deps.route.pop();
  }

  /** A course card's tap: the course's detail. */
  openCourse(courseId: string): void {
    openPage(this.deps, '/course/detail', { courseId });
  }
}
