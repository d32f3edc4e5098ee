import { BackArrow } from '../../tool/back_arrow';
import './profile_app_bar.css';

/** The white app bar of the profile's small screens: a slight shadow, a back arrow and a centred title. */
export function ProfileAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="profile-app-bar">
      <button type="button" className="profile-app-bar__back" aria-label="返回" onClick={onBack}>
        <BackArrow />
      </button>
      <h1 className="profile-app-bar__title">{title}</h1>
    </header>
  );
}
