/*
 * Draws the traveller form on top of TouristAddState, which holds the values, filters the typing
 * and does the saving and deleting. Each input shows a value from the state and sends its changes
 * back there, so the components here keep nothing of their own. The finish button runs the state's
 * checks before anything is sent, and the delete button, shown only when editing, asks for
 * confirmation first. Scrolling feeds the state's `hideModel`, which the app bar takes.
 */
import type { ReactNode } from 'react';
import { useProfileServices } from './profile_services';
import { usePageRoute } from '../../router/navigator';
import type { RouteProps } from '../../route_table';
import { asset } from '../../tool/assets';
import { useScreenState } from '../../tool/screen_state';
import { FadingAppBar } from '../../tool/fading_app_bar';
import { ID_NUMBER_LENGTH, ID_TYPE, NAME_MAX, PHONE_MAX, TouristAddState, touristGenders, touristTypes } from './tourist_add_state';
import '../../tool/form_page.css';
import './tourist_add_page.css';

/** One row of the card; a row holding a text field is its label, so a tap on the label focuses it. */
function Row({ label, wide, field, children }: { label: string; wide?: boolean; field?: boolean; children: ReactNode }) {
  // Only text field rows become a `label`. Around the choice buttons a label would pass a tap on
  // its caption to the first button and so choose that option.
  const Box = field ? 'label' : 'div';
  return (
    <Box className="tourist-add__row">
      <span className={wide ? 'tourist-add__label tourist-add__label--wide' : 'tourist-add__label'}>{label}</span>
      {children}
    </Box>
  );
}

/**
 * A single choice drawn from `current`. While that is undefined, as for a new traveller, no option
 * matches and all show the unchecked picture; choosing "儿童" gives that one `common_check.png` and
 * leaves the other on `common_uncheck.png`.
 */
function Choices({
  options,
  current,
  onChoose,
}: {
  options: readonly { value: string; label: string }[];
  current: string | undefined;
  onChoose: (value: string) => void;
}) {
  return (
    <span className="tourist-add__choices">
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          className="tourist-add__choice"
          data-chosen={option.value === current || undefined}
          onClick={() => onChoose(option.value)}
        >
          <img src={asset(`assets/images/common/common_${option.value === current ? '' : 'un'}check.png`)} alt="" />
          {option.label}
        </button>
      ))}
    </span>
  );
}

function Form({ state }: { state: TouristAddState }) {
  // An unset type counts as adult, so a new form opens in the adult layout until "儿童" is chosen.
  const child = state.isChild;
  // The shared controls are built once and placed below in a different order for each layout.
  // Switching type can recreate an input, but the typed text stays because it lives in the state.
  const type = <Choices options={touristTypes} current={state.record.type} onChoose={(value) => state.chooseType(value)} />;
  const gender = <Choices options={touristGenders} current={state.record.gender} onChoose={(value) => state.chooseGender(value)} />;
  const idType = <span className="tourist-add__value">{ID_TYPE}</span>;
  // The state refuses an unfit edit as a whole: with "12" in the field, typing "a" leaves "12",
  // while "12X" is taken and then accepts no further character. A number shorter than 18 can be
  // typed but stops the save.
  const idNumber = (
    <input
      className="tourist-add__input"
      name="idnumber"
      inputMode="numeric"
      maxLength={ID_NUMBER_LENGTH}
      placeholder={child ? '请填写监护人证件号码' : '与游客证件一致'}
      value={state.idNumber}
      onChange={(event) => state.setIdNumber(event.target.value)}
    />
  );
  // Takes digits only; whether they form a phone number is checked when the form is finished.
  const phone = (
    <input
      className="tourist-add__input"
      name="mobile"
      type="tel"
      inputMode="numeric"
      maxLength={PHONE_MAX}
      placeholder="请准确填写手机号码"
      value={state.phone}
      onChange={(event) => state.setPhone(event.target.value)}
    />
  );
  return (
    <div className="tourist-add__card" data-testid={child ? 'tourist-child-form' : 'tourist-adult-form'}>
      <Row label="游客类型">{type}</Row>
      <Row label="游客姓名" field>
        <input
          className="tourist-add__input"
          name="realname"
          maxLength={NAME_MAX}
          placeholder="请输入游客姓名"
          value={state.name}
          onChange={(event) => state.setName(event.target.value)}
        />
      </Row>
      {child ? (
        <>
          <Row label="性        别">{gender}</Row>
          <Row label="证件类型">{idType}</Row>
          <Row label="监护人证件号码" wide field>
            {idNumber}
          </Row>
          <Row label="监护人手机号码" wide field>
            {phone}
          </Row>
        </>
      ) : (
        <>
          <Row label="证件类型">{idType}</Row>
          <Row label="证件号码" field>
            {idNumber}
          </Row>
          <Row label="性        别">{gender}</Row>
          <Row label="手机号码" field>
            {phone}
          </Row>
        </>
      )}
      <p className="tourist-add__note">为配合疫情防控工作，需提供每名游客的本人手机号，儿童可提供监护人的手机号</p>
    </div>
  );
}

/** The traveller form: adds a traveller, or edits or deletes the one it was given. */
export function TouristAddPage({ data }: RouteProps<'/tourist/form'>) {
  const route = usePageRoute();
  const profile = useProfileServices();
  // With `data` the state starts from that traveller and saves as an update; without it the form
  // starts empty and saves as a new one.
  const state = useScreenState(() => new TouristAddState(data, { ...profile, route }));
  return (
    <main
      className="ion-page tourist-add"
      data-testid="tourist-add-page"
      onClick={(event) => {
        // Clicks from the whole page bubble up to here, and a click on an input is exempt so that
        // the field keeps its focus. A tap on a row's caption hides the keyboard first, then the
        // label focuses its input.
        if (!(event.target instanceof HTMLInputElement)) profile.hideKeyboard();
      }}
    >
      <FadingAppBar title={state.title} onBack={() => state.back()} hide={state.hideModel} />
      <div className="form-page__scroll" onScroll={(event) => state.onScroll(event.currentTarget.scrollTop)}>
        <h1 className="form-page__heading nq-text-heading">{state.title}</h1>
        <Form state={state} />
        {state.isEditing && (
          <button type="button" className="tourist-add__delete" onClick={() => state.askDelete()}>
            <img src={asset('assets/images/profile/tourist_delete.png')} alt="" />
            删除乘客
          </button>
        )}
      </div>
      <div className="form-page__button-bar">
        <button type="button" className="form-page__wide-button" onClick={() => state.checkInfo()}>
          完成
        </button>
      </div>
    </main>
  );
}
