/*
 * Shows the logo and a fixed version text under a title bar whose back arrow pops the route
 * through `AboutState`. The version is a constant written here, not read from the build, so it
 * changes only when it is edited.
 */
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { useScreenState } from '../../tool/screen_state';
import { AboutState } from './about_state';
import { ProfileAppBar } from './profile_app_bar';
import './about_page.css';

/** The app's version as the about screen shows it. */
export const versionText = '版本号 1.0.0';

/** "关于我们": the logo and the version. */
export function AboutPage() {
  const route = usePageRoute();
  // The route is all this state needs, so no services are fetched.
  const state = useScreenState(() => new AboutState(route));
  return (
    <main className="ion-page about-page" data-testid="about-page">
      <ProfileAppBar title="关于我们" onBack={() => state.back()} />
      <div className="about-page__body">
        <img className="about-page__logo" src={asset('assets/images/common/common_logo_black.png')} alt="" />
        <span className="about-page__version">{versionText}</span>
      </div>
    </main>
  );
}
