/*
 * Lets the user edit avatar, nickname, gender, birthday and region, with the values held in a
 * UserInformationState until the confirm button calls its save. Each row opens a picker through
 * the state, and the chosen value comes back as the row's text on the next render. The page itself
 * decides when a press hides the keyboard, and the rows tell it through a data attribute when they
 * want it left up.
 */
import { useProfileServices } from './profile_services';
import { usePageRoute } from '../../router/navigator';
import type { RouteProps } from '../../route_table';
import { asset } from '../../tool/assets';
import { NQImage } from '../../tool/http_image';
import { NQButton } from '../../tool/norq_button';
import { usePictureUrl } from '../../tool/picture_url';
import { useScreenState } from '../../tool/screen_state';
import { ProfileAppBar } from './profile_app_bar';
import { UserInformationState } from './user_information_state';
import './user_information_page.css';

/**
 * With keepsKeyboard two things work together: preventing the default of mousedown stops the
 * button from taking focus, and the data attribute exempts the row from the page's pointerdown
 * handler. Either one alone would still let the keyboard go. A false flag becomes undefined, so
 * React leaves the attribute out and the attribute selector does not match ordinary rows.
 */
function Row({ label, value, onTap, testId, keepsKeyboard = false }: { label: string; value: string; onTap(): void; testId: string; keepsKeyboard?: boolean }) {
  return (
    <button
      type="button"
      className="user-information-page__row"
      data-testid={testId}
      data-keeps-keyboard={keepsKeyboard || undefined}
      // Such a row takes no focus, so a field being edited keeps its keyboard.
      onMouseDown={keepsKeyboard ? (event) => event.preventDefault() : undefined}
      onClick={onTap}
    >
      <span className="user-information-page__label">{label}</span>
      <span className="user-information-page__value">{value}</span>
      <img className="user-information-page__next" src={asset('assets/images/common/common_next.png')} alt="" />
    </button>
  );
}

/** "编辑个人资料": the profile editor, built from the profile tab's record. */
export function UserInformationPage({ data }: RouteProps<'/profile/information'>) {
  const route = usePageRoute();
  const profile = useProfileServices();
  // The record stays untouched as the fallback for values not chosen yet; edits live beside it in
  // the state, so leaving without saving loses them.
  const state = useScreenState(() => new UserInformationState(data, { ...profile, route }));
  // Follows the picture held by the state. When a later pick is cancelled the state drops its
  // bytes, and the avatar of the record shows again.
  const picked = usePictureUrl(state.picture);
  return (
    <main
      className="ion-page user-information-page"
      data-testid="user-information-page"
      onPointerDown={(event) => {
        // A tap that no field takes moves the focus away, which hides the keyboard; the region row leaves it up.
        const target = event.target instanceof Element ? event.target : null;
        // The closest call climbs from the pressed span or icon to its row, so a press on the
        // region's text counts as one on the region row. A press on the nickname input is exempt
        // by its type. A target that is no Element becomes null, passes both tests and hides the
        // keyboard.
        if (!(target instanceof HTMLInputElement) && !target?.closest('[data-keeps-keyboard]')) profile.hideKeyboard();
      }}
    >
      <ProfileAppBar title="编辑个人资料" onBack={() => state.back()} />
      <div className="user-information-page__body">
        <button
          type="button"
          className="user-information-page__row user-information-page__avatar-row"
          data-testid="avatar-row"
          onClick={() => state.pickAvatar()}
        >
          <span className="user-information-page__label">头像</span>
          <span className="user-information-page__avatar">
            {picked ? <img src={picked} alt="" data-testid="picked-avatar" /> : NQImage.networkImage(data.avatar)}
          </span>
          <img className="user-information-page__next" src={asset('assets/images/common/common_next.png')} alt="" />
        </button>
        <label className="user-information-page__row">
          <span className="user-information-page__label">昵称</span>
          <input
            className="user-information-page__nickname"
            name="nickname"
            type="text"
            placeholder="请输入昵称"
            value={state.nickname}
            onChange={(event) => state.setNickname(event.target.value)}
          />
        </label>
        <Row label="性别" value={state.gender} testId="gender-row" onTap={() => state.pickGender()} />
        <Row label="生日" value={state.birthday} testId="birthday-row" onTap={() => state.pickBirthday()} />
        <Row label="所在地" value={state.region} testId="region-row" keepsKeyboard onTap={() => state.pickRegion()} />
        <NQButton title="确认修改" onTap={() => state.save()} variant="primary" />
      </div>
    </main>
  );
}
