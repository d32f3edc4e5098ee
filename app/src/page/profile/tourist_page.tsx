/*
 * Draws the traveller list and passes taps, scrolling and button presses to one TouristState,
 * built from the page's props, the profile services and the route. That state holds the loaded
 * travellers and the ticks; the components here only read them while rendering. The same rows
 * serve two modes: while isSelecting is true they carry a check mark and a confirm bar stands
 * below the list, otherwise a tap on a row opens the form.
 */
import { pressKeys } from '@nq/screen';
import type { TouristItem } from '../../model/profile/tourist_item';
import { useProfileServices } from './profile_services';
import { usePageRoute } from '../../router/navigator';
import { asset } from '../../tool/assets';
import { useScreenState } from '../../tool/screen_state';
import { FadingAppBar } from '../../tool/fading_app_bar';
import '../../tool/form_page.css';
import './tourist_page.css';
import type { TouristPageProps } from '../../route_table';
import { identityLine, TouristState } from './tourist_state';
import { keyedRows } from '../../tool/row_keys';

function TouristRow({ state, tourist }: { state: TouristState; tourist: TouristItem }) {
  // Looked up by traveller id, so a traveller without an id is never shown as ticked. The result
  // picks the icon too: true gives common_check.png, false gives common_uncheck.png.
  const selected = state.isSelected(tourist);
  return (
    <div className="tourist-page__row" data-testid="tourist-row" data-selected={selected || undefined} onClick={() => state.tapRow(tourist)}>
      <button
        type="button"
        className="tourist-page__edit"
        aria-label="编辑"
        onClick={(event) => {
          // The pencil lies inside the row, so its click would bubble on to tapRow: in picking
          // mode that would also flip the tick, in plain mode it would open the form a second
          // time.
          event.stopPropagation();
          void state.editTourist(tourist);
        }}
      >
        <img src={asset('assets/images/common/common_edit.png')} alt="" />
      </button>
      {/* While picking, the name is the row's tick for the keyboard; otherwise the row edits, as its pencil does. */}
      <div
        className="tourist-page__who"
        {...(state.isSelecting ? { ...pressKeys(() => state.tapRow(tourist)), role: 'checkbox', 'aria-checked': selected, tabIndex: 0 } : {})}
      >
        <span className="tourist-page__name">{tourist.realname}</span>
        <span className="tourist-page__identity">{identityLine(tourist)}</span>
      </div>
      {state.isSelecting && <img className="tourist-page__check" src={asset(`assets/images/common/common_${selected ? '' : 'un'}check.png`)} alt="" />}
    </div>
  );
}

/** The traveller list; with a `callback` it picks travellers for the fill-in order screen. */
export function TouristPage(props: TouristPageProps) {
  const route = usePageRoute();
  const profile = useProfileServices();
  const state = useScreenState(() => new TouristState(props, { ...profile, route }));
  // Undefined until the first successful answer, which keeps the list and the confirm bar away. An
  // empty array counts as loaded, so the add button then shows above no rows.
  const tourists = state.tourists;
  return (
    <main className="ion-page tourist-page" data-testid="tourist-page">
      <FadingAppBar title="游客列表" onBack={() => state.back()} hide={state.hideModel} />
      {tourists !== undefined && (
        <div className="form-page__scroll" onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}>
          <h1 className="form-page__heading nq-text-heading">游客列表</h1>
          <button type="button" className="tourist-page__card tourist-page__add" onClick={() => void state.addTourist()}>
            <img src={asset('assets/images/common/common_add.png')} alt="" />
            添加游客
          </button>
          <div className="tourist-page__card tourist-page__list">
            {keyedRows(tourists, (tourist) => tourist.id).map(({ key, row: tourist }) => (
              <TouristRow key={key} state={state} tourist={tourist} />
            ))}
          </div>
        </div>
      )}
      {tourists !== undefined && state.isSelecting && (
        <div className="form-page__button-bar">
          <button type="button" className="form-page__wide-button" onClick={() => state.confirm()}>
            确认
          </button>
        </div>
      )}
    </main>
  );
}
