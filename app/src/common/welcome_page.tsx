/*
 * Draws the first-run guide and routes its presses to one WelcomeState. The dialog appears when
 * that state's timer sets protocolShown, and agreeing clears the flag and starts the services.
 * Only then does the button on the last guide page lead on to the main screen. Disagreeing asks
 * the app to quit and leaves the flag set, so the dialog remains if the app keeps running.
 */
import { pressable } from '@nq/screen';
import { useContext, useEffect, useId, useRef } from 'react';
import { BackPriority, PageRouteContext, registerBackHandler, type PageRoute } from '../router/navigator';
import { asset } from '../tool/assets';
import { useScreenState } from '../tool/screen_state';
import { useStartServices } from './start_services';
import { WelcomeState } from './welcome_state';
import './welcome_page.css';

/** The guide refuses the system back action while it is the top page. */
function useRefuseBack(route: PageRoute | null): void {
  useEffect(
    () =>
      registerBackHandler(BackPriority.refuse, (next) => {
        // Doing nothing here is the refusal: the action ends without reaching next(). Only a route
        // that is no longer on top lets it through, as when another page covers the guide; a null
        // route refuses too.
        if (route && !route.isTop()) next();
      }),
    [route],
  );
}

/** The three guide pages; each page's picture sizes are in the stylesheet, by index. */
const guidePageCount = 3;

/**
 * The index counts from 0 and is part of each picture's file name, so page 0 loads
 * welcome_top0.png. With three pages, only index 2 equals guidePageCount - 1 and gets the enter
 * button.
 */
function GuidePage({ index, onEnter }: { index: number; onEnter: () => void }) {
  return (
    <section data-testid={`welcome-page-${index}`} className={`welcome-guide welcome-guide--${index}`}>
      <img className="welcome-guide__top" src={asset(`assets/images/common/welcome_top${index}.png`)} alt="" />
      <img className="welcome-guide__image" src={asset(`assets/images/common/welcome_image${index}.png`)} alt="" />
      <img className="welcome-guide__text" src={asset(`assets/images/common/welcome_text${index}.png`)} alt="" />
      <div className="welcome-guide__foot">
        <img className="welcome-guide__dots" src={asset(`assets/images/common/welcome_page${index}.png`)} alt="" />
        {index === guidePageCount - 1 ? (
          <span className="welcome-guide__enter nq-text-body" {...pressable(onEnter)}>
            立即进入
          </span>
        ) : null}
      </div>
    </section>
  );
}

/** The consent dialog; it takes the focus when it opens (the guide below is inert meanwhile). */
function ProtocolDialog({ state }: { state: WelcomeState }) {
  const title = useId();
  const panel = useRef<HTMLDivElement>(null);
  // The panel's tabIndex of -1 lets this call focus it while keeping it out of the tab order. The
  // empty dependency list is enough because the dialog is mounted only while protocolShown is
  // true, so each opening is a new mount.
  useEffect(() => panel.current?.focus({ preventScroll: true }), []);
  return (
    <div role="dialog" aria-modal="true" aria-labelledby={title} data-testid="protocol-dialog" className="welcome-dialog">
      <div ref={panel} tabIndex={-1} className="welcome-dialog__panel">
        <h2 id={title} className="welcome-dialog__title nq-text-lead">
          用户协议与隐私政策须知
        </h2>
        <div className="welcome-dialog__body">
          {'\n欢迎您使用Orvelle!我们将通过'}
          <span className="welcome-dialog__link" {...pressable(() => state.openAgreement())} role="link">
            《用户协议》
          </span>
          和
          <span className="welcome-dialog__link" {...pressable(() => state.openPrivacy())} role="link">
            《隐私政策》
          </span>
          {
            '帮助您了解我们收集、使用、存储和共享个人信息的情况，特别是我们所采用的个人信息类型和用途的对应关系。此外，您还能了解到您所享有的相关权利及实现途径,以及我们为保护您的个人信息所采用的业界领先的安全技术。\n如您同意，请点击下方按钮开始接受我们的服务。'
          }
        </div>
        <div className="welcome-dialog__buttons">
          <button type="button" className="welcome-dialog__button welcome-dialog__button--disagree" onClick={() => state.disagree()}>
            不同意
          </button>
          <button type="button" className="welcome-dialog__button welcome-dialog__button--agree" onClick={() => state.agree()}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}

/** The first-run guide: three swipeable pages under the consent dialog. */
export function WelcomePage() {
  const start = useStartServices();
  const state = useScreenState(() => new WelcomeState(start));
  useRefuseBack(useContext(PageRouteContext));
  // Until the dialog's 500 ms delay has passed, the pager is not inert and the last page's button
  // can be pressed, but enter() returns early without consent. agree() changes both flags in one
  // setState, so the pager becomes usable again with consent already recorded.
  return (
    <main className="ion-page welcome-page" data-testid="welcome-page">
      <div data-testid="welcome-pager" className="welcome-page__pager" inert={state.protocolShown}>
        {Array.from({ length: guidePageCount }, (_, index) => (
          <GuidePage key={index} index={index} onEnter={() => state.enter()} />
        ))}
      </div>
      {state.protocolShown ? <ProtocolDialog state={state} /> : null}
    </main>
  );
}
