/*
 * Shows a category's courses under its theme picture, with CourseThemeState supplying the theme
 * and handling back and course taps. Until that state has a theme, a plain page with a title bar
 * stands in; afterwards the picture's own back button replaces the bar.
 */
import { pressable } from '@nq/screen';
import { garyColor33 } from '../../theme/colors';
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { useScreenState } from '../../tool/screen_state';
import { cssUrl } from '../../tool/css_url';
import { CourseHorizontalView } from '../../tool/course_list_view';
import { AppBar } from '../../tool/fading_app_bar';
import { useHomeServices } from './home_services';
import type { RouteProps } from '../../route_table';
import { CourseThemeState, themeBackground } from './course_theme_state';
import './course_theme_page.css';
import { keyedRows } from '../../tool/row_keys';

/** One category as a themed page: its picture, then its courses as wide cards on the theme's colour. */
export function CourseThemePage({ categoryId, categoryName }: RouteProps<'/theme'>) {
  const route = usePageRoute();
  const home = useHomeServices();
  // All hooks run before the early return below, as React needs the same hooks on each render.
  const state = useScreenState(() => new CourseThemeState(categoryId, categoryName, { ...home, route }));
  const theme = state.theme;
  // The category name comes in with the route, so the bar has a title and a way back before the
  // theme is there.
  if (!theme) {
    return (
      <main className="ion-page theme-page">
        <AppBar title={state.categoryName ?? ''} bold backColor={garyColor33} onBack={() => state.back()} />
      </main>
    );
  }
  // A theme without course data gives an empty list, and the header is still drawn.
  const courses = theme.course_data?.data ?? [];
  return (
    <main className="ion-page theme-page theme-page--loaded" style={{ background: themeBackground(theme.bgd_image_color) }}>
      <div className="theme-page__content">
        <div className="theme-header" style={theme.bgd_image ? { backgroundImage: cssUrl(theme.bgd_image) } : undefined}>
          <img {...pressable(() => state.back())} className="theme-back" src={asset('assets/images/home/theme_back.png')} alt="返回" />
        </div>
        {keyedRows(courses, (item) => item.id).map(({ key, row: item }) => (
          <CourseHorizontalView key={key} data={item} onOpen={(courseId) => state.openCourse(courseId)} />
        ))}
      </div>
    </main>
  );
}
