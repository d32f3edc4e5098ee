import { garyColor33 } from '../../theme/colors';
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { bottomBarHeight, scaleW, screenWidth, statusBarHeight } from '../../tool/norq_size_extension';
import { useScreenState } from '../../tool/screen_state';
import { cssUrl } from '../../tool/css_url';
import { CourseHorizontalView } from './course_list_view';
import { AppBar } from './fading_app_bar';
import { CourseThemeState, themeBackground, type CourseThemeDeps } from './course_theme_state';
import { defaultThemeDeps } from './home_services';

export interface CourseThemePageProps {
  /** The category id as decimal text. */
  categoryId: string;
  /** Shown while the page loads. */
  categoryName: string;
  deps?: Omit<CourseThemeDeps, 'route'>;
}

/** One category as a themed page: its picture, then its courses as wide cards on the theme's colour. */
export function CourseThemePage({ categoryId, categoryName, deps }: CourseThemePageProps) {
  const route = usePageRoute();
  const state = useScreenState(() => new CourseThemeState(categoryId, categoryName, { ...(deps ?? defaultThemeDeps()), route }));
  const theme = state.theme;
  if (!theme) {
    return (
      <div className="ion-page theme-page" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', justifyContent: 'flex-start' }}>
        <AppBar title={state.categoryName ?? ''} weight={600} backColor={garyColor33} onBack={() => state.back()} />
      </div>
    );
  }
  const courses = theme.course_data?.data ?? [];
  return (
    <div className="ion-page theme-page" style={{ position: 'absolute', inset: 0, display: 'block', background: themeBackground(theme.bgd_image_color), overflowY: 'auto' }}>
      {/* Always scrollable, even when the content is shorter than the screen. */}
      <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          className="theme-header"
          style={{
            position: 'relative',
            width: screenWidth,
            height: Math.max(0, scaleW(824) - statusBarHeight),
            flexShrink: 0,
            backgroundColor: '#fff',
            backgroundImage: theme.bgd_image ? cssUrl(theme.bgd_image) : undefined,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        >
          <img
            role="button"
            className="theme-back"
            src={asset('assets/images/home/theme_back.png')}
            alt="返回"
            onClick={() => state.back()}
            style={{ position: 'absolute', left: scaleW(32), top: scaleW(24) + statusBarHeight, width: scaleW(60), height: scaleW(60), cursor: 'pointer' }}
          />
        </div>
        {courses.map((item, i) => (
          <div key={i}>
            <div style={{ height: scaleW(24) }} />
            <CourseHorizontalView data={item} />
          </div>
        ))}
        <div style={{ height: bottomBarHeight + scaleW(24), flexShrink: 0 }} />
      </div>
    </div>
  );
}
