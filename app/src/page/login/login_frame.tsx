import { useId, type ReactNode, type PointerEvent } from 'react';
import { pressKeys, tabList } from '@nq/screen';
import { asset } from '../../tool/assets';
import { BackArrow } from '../../tool/back_arrow';
import { NQButton } from '../../tool/norq_button';
import { scaleW } from '../../tool/norq_size_extension';
import type { AccountFormState, FieldSpec } from './account_form_state';
import './login_frame.css';
import { useSideSwipe } from '../../tool/side_swipe';

/** What a tap outside the text fields does: the keyboard goes. */
function hideKeyboardOutsideFields(event: PointerEvent<HTMLElement>, hideKeyboard: () => void): void {
  // Only a press inside an input or textarea keeps the keyboard. The eye and the SMS-code button
  // stand beside their input, not in it, so pressing them hides it; so does a press on the cross,
  // whose svg elements are not HTMLElements and skip the `closest` test.
  const target = event.target;
  if (target instanceof HTMLElement && target.closest('input, textarea')) return;
  hideKeyboard();
}

function CloseCross() {
  return (
    <svg className="login-frame__icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 5 19 19M19 5 5 19" fill="none" stroke="#ffffff" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}

export interface LoginFrameProps {
  testId: string;
  /** The top-left control: a close cross (sign-in) or a back arrow (the others). */
  icon: 'close' | 'back';
  onClose(): void;
  /**
   * The titles double as React keys, so they must differ from one another.
   */
  tabs: readonly string[];
  selectedTab: number;
  /**
   * Left out by the single-tab screens; a click on their tab then does nothing.
   */
  onTab?: ((index: number) => void) | undefined;
  /** A sideways swipe over the form asks for the neighbouring tab. */
  onSwipe?: ((direction: 1 | -1) => void) | undefined;
  /**
   * Without it the row is not drawn. The frame does not hold the submit button back while the tick
   * is off; that check belongs to the state.
   */
  agreement?: AgreementRowProps | undefined;
  button: { title: string; onTap(): void };
  hideKeyboard(): void;
  children: ReactNode;
}

/**
 * The frame of the account screens: background, top-left control, logo, and the card with tabs, form and
 * button. The card is a form: Enter in a field presses the button, and password managers know the fields.
 */
export function LoginFrame({ testId, icon, onClose, tabs, selectedTab, onTab, onSwipe, agreement, button, hideKeyboard, children }: LoginFrameProps) {
  const swipe = useSideSwipe(onSwipe, (dx, dy) => Math.abs(dx) > scaleW(80) && Math.abs(dx) > 2 * Math.abs(dy));
  const keys = tabList(selectedTab, tabs.length, (index) => onTab?.(index));
  return (
    <main className="ion-page login-frame" data-testid={testId} onPointerDown={(event) => hideKeyboardOutsideFields(event, hideKeyboard)}>
      <div className="login-frame__content">
        <button type="button" className="login-frame__close" aria-label={icon === 'close' ? '关闭' : '返回'} onClick={onClose}>
          {icon === 'close' ? <CloseCross /> : <BackArrow color="#ffffff" className="login-frame__back-arrow" />}
        </button>
        <img className="login-frame__logo" src={asset('assets/images/login/login_logo.png')} alt="" />
        <form
          className="login-frame__card"
          aria-label={tabs[selectedTab]}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            button.onTap();
          }}
        >
          <div className="login-frame__tabs" {...keys.tablist}>
            {tabs.map((title, index) => (
              <button key={title} type="button" {...keys.tab(index)} className="login-frame__tab nq-text-lead" onClick={() => onTab?.(index)}>
                {title}
              </button>
            ))}
          </div>
          <div className="login-frame__view" {...swipe}>
            {children}
          </div>
          {agreement && <AgreementRow {...agreement} />}
          <div className="login-frame__submit">
            <NQButton type="submit" title={button.title} variant="primary" className="login-frame__button" />
          </div>
        </form>
      </div>
    </main>
  );
}

export interface AgreementRowProps {
  agreed: boolean;
  onToggle(): void;
  onAgreement(): void;
  onPrivacy(): void;
}

/**
 * The tick with "已阅读并同意《用户协议》和《隐私政策》"; the two titles open their pages, a tap elsewhere on the
 * row flips the tick. The tick is the checkbox (Enter, Space), named by the sentence beside it.
 */
export function AgreementRow({ agreed, onToggle, onAgreement, onPrivacy }: AgreementRowProps) {
  const sentence = useId();
  const link = (open: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    open();
  };
  return (
    <div className="login-frame__agreement" onClick={onToggle}>
      <span
        role="checkbox"
        aria-checked={agreed}
        aria-labelledby={sentence}
        tabIndex={0}
        className="login-frame__check"
        data-testid="agreement-row"
        {...pressKeys(onToggle)}
      >
        <img className="login-frame__tick" src={asset(`assets/images/common/common_${agreed ? '' : 'un'}check.png`)} alt="" />
      </span>
      <span id={sentence}>
        已阅读并同意
        <button type="button" className="login-frame__link" onClick={link(onAgreement)}>
          《用户协议》
        </button>
        和
        <button type="button" className="login-frame__link" onClick={link(onPrivacy)}>
          《隐私政策》
        </button>
      </span>
    </div>
  );
}

/** What a field holds, for the browser and password managers: a new password where the form sets one. */
function autoCompleteOf<K extends string>(field: FieldSpec<K>): string {
  if (field.secret !== undefined) return field.secret === 'hidden' ? 'current-password' : 'new-password';
  if (field.smsButton === true) return 'one-time-code';
  return field.key === 'phone' ? 'tel' : 'username';
}

/** The fields of one form, each with its eye or SMS-code button at the right end. */
export function FormFields<K extends string>({ state, fields }: { state: AccountFormState<K>; fields: readonly FieldSpec<K>[] }) {
  return (
    <div className="login-form">
      {fields.map((field) => (
        <div key={field.key} className="login-form__field">
          <input
            className="login-form__input"
            name={field.key}
            value={state.text(field.key)}
            placeholder={field.hint}
            maxLength={field.maxLength}
            inputMode={field.keyboard === 'digits' ? 'numeric' : 'text'}
            type={field.secret !== undefined && !state.isShown(field.key) ? 'password' : 'text'}
            autoComplete={autoCompleteOf(field)}
            aria-label={field.hint}
            onChange={(event) => state.setText(field.key, event.target.value)}
          />
          {field.secret === 'eye' && (
            <button
              type="button"
              className="login-form__eye"
              aria-label="显示密码"
              aria-pressed={state.isShown(field.key)}
              onClick={() => state.toggleShown(field.key)}
            >
              <img src={asset('assets/images/login/login_eyes.png')} alt="" />
            </button>
          )}
          {field.smsButton === true && (
            <span className="login-form__sms" data-testid="sms-code-button" data-counter={state.counter}>
              <NQButton title={state.securityCodeTitle} onTap={() => state.getSecurityCode()} variant="outline" className="login-form__sms-button" />
            </span>
          )}
        </div>
      ))}
    </div>
  );
}
