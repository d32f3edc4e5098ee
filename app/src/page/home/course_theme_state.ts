/*
 * Loads one category's theme and holds it for the page to draw. `initState` starts the request,
 * and a good reply is parsed and stored through `setState`. The page's back and course taps end
 * here as navigator calls. A separate helper turns the theme's colour text into a CSS background.
 */
import { ThemeCourseItem } from '../../model/home/theme_course_item';
import type { HttpError } from '../../network/http_error';
import { HttpLoading, type HttpManager } from '../../network/http_manager';
import type { AppNavigator, PageRoute } from '../../router/navigator';
import { colorString } from '../../tool/norq_extensions';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';

export const themePath = '/api-v1/category/theme';

export interface CourseThemeDeps {
  http: Pick<HttpManager, 'get'>;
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
    void this.deps.http.get(
      (error: HttpError) => {
        // Code '401' shows no message here, and neither does an error with empty text; in both
        // cases the theme stays as it was.
        if (error.code !== '401' && error.message) this.deps.alert.showMessage(error.message);
      },
      (data: unknown) => {
        // Parsing comes before `setState`, so a reply that makes it throw leaves the stored theme
        // untouched.
        const theme = ThemeCourseItem.fromJson(data);
        this.setState(() => {
          this._theme = theme;
        });
      },
      themePath,
      themePath,
      { params: { category_id: this.categoryId }, loadingType: HttpLoading.show },
    );
  }

  back(): void {
    this.deps.route.pop();
  }

  /** A course card's tap: the course's detail. */
  openCourse(courseId: string): void {
    void this.deps.navigator.pushNamed('/course/detail', { courseId });
  }
}
