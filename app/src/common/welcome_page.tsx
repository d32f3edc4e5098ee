import { useContext, useEffect } from 'react';
import type { KeyValueStore } from '../platform/key_value_store';
import type { AppQuit } from '../platform/quit';
import { BackPriority, PageRouteContext, registerBackHandler, type AppNavigator, type PageRoute } from '../router/navigator';
import { Routes } from '../router/routes';
import { settings } from '../settings';
import { asset } from '../tool/assets';
import { NQWebView } from '../tool/norq_webview';
import { ScreenState, useScreenState } from '../tool/screen_state';
import { appQuit, appServiceDeps, preferencesStore, rootNavigator } from './app_services';
import { WELCOME_DONE, WELCOME_KEY, initLibrary, type ServiceDeps } from './service_start';
import './welcome_page.css';

export const PROTOCOL_DELAY_MS = 500;
export const AGREEMENT_PATH = '/api-v1/page/agreement';
export const PRIVACY_PATH = '/api-v1/page/privacy';

type Opener = Pick<AppNavigator, 'push'>;

function serverBase(): string {
  return settings.apiBaseUrl || globalThis.location?.origin || '';
}

/** Pushes the user agreement as an in-app web page. */
export function openAgreement(navigator: Opener): Promise<unknown> {
  return navigator.push(NQWebView, { title: '用户协议', url: `${serverBase()}${AGREEMENT_PATH}` });
}

/** Pushes the privacy policy as an in-app web page. */
export function openPrivacy(navigator: Opener): Promise<unknown> {
  return navigator.push(NQWebView, { title: '隐私政策', url: `${serverBase()}${PRIVACY_PATH}` });
}

export interface WelcomeDeps {
  navigator(): Pick<AppNavigator, 'push' | 'pushNamed'>;
  preferences: Pick<KeyValueStore, 'set'>;
  services: ServiceDeps;
  quit: AppQuit;
}

/** The first-run guide: consent first, then the services, then "立即进入". */
export class WelcomeState extends ScreenState {
  private _protocolShown = false;
  private _consented = false;
  private protocolTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: WelcomeDeps) {
    super();
  }

  get protocolShown(): boolean {
    return this._protocolShown;
  }

  get consented(): boolean {
    return this._consented;
  }

  override initState(): void {
    this.protocolTimer = setTimeout(() => {
      this.protocolTimer = undefined;
      this._showProtocol();
    }, PROTOCOL_DELAY_MS);
  }

  override dispose(): void {
    if (this.protocolTimer !== undefined) clearTimeout(this.protocolTimer);
    this.protocolTimer = undefined;
    super.dispose();
  }

  private _showProtocol(): void {
    this.setState(() => {
      this._protocolShown = true;
    });
  }

  /** "不同意": quits where the system allows it; elsewhere the dialog stays up. */
  disagree(): void {
    this.deps.quit.quit();
  }

  /** "同意": closes the dialog and starts the services, once. */
  agree(): void {
    if (this._consented) return;
    this.setState(() => {
      this._protocolShown = false;
      this._consented = true;
    });
    initLibrary(this.deps.services);
  }

  openAgreement(): void {
    void openAgreement(this.deps.navigator());
  }

  openPrivacy(): void {
    void openPrivacy(this.deps.navigator());
  }

  /** "立即进入": only after consent; records the guide as done and opens the main screen. */
  enter(): void {
    if (!this._consented) return;
    void this.deps.preferences.set(WELCOME_KEY, WELCOME_DONE).catch(() => undefined);
    const navigator = this.deps.navigator();
    const options = { transition: 'right', clearStack: true } as const;
    if (Routes.router) void Routes.router.navigateTo(navigator, Routes.root, options);
    else void navigator.pushNamed(Routes.root, options);
  }
}

export function defaultWelcomeDeps(): WelcomeDeps {
  return { navigator: rootNavigator, preferences: preferencesStore, services: appServiceDeps(), quit: appQuit };
}

/** The guide refuses the system back action while it is the top page. */
function useRefuseBack(route: PageRoute | null): void {
  useEffect(
    () =>
      registerBackHandler(BackPriority.refuse, (next) => {
        if (route && !route.isTop()) next();
      }),
    [route],
  );
}

/** The three guide pages; each page's picture sizes are in the stylesheet, by index. */
const guidePageCount = 3;

function GuidePage({ index, onEnter }: { index: number; onEnter: () => void }) {
  return (
    <section data-testid={`welcome-page-${index}`} className={`welcome-guide welcome-guide--${index}`}>
      <img className="welcome-guide__top" src={asset(`assets/images/common/welcome_top${index}.png`)} alt="" />
      <img className="welcome-guide__image" src={asset(`assets/images/common/welcome_image${index}.png`)} alt="" />
      <img className="welcome-guide__text" src={asset(`assets/images/common/welcome_text${index}.png`)} alt="" />
      <div className="welcome-guide__foot">
        <img className="welcome-guide__dots" src={asset(`assets/images/common/welcome_page${index}.png`)} alt="" />
        {index === guidePageCount - 1 ? (
          <span role="button" className="welcome-guide__enter nq-text-body" onClick={onEnter}>
            立即进入
          </span>
        ) : null}
      </div>
    </section>
  );
}

function ProtocolDialog({ state }: { state: WelcomeState }) {
  return (
    <div role="dialog" aria-modal="true" data-testid="protocol-dialog" className="welcome-dialog">
      <div className="welcome-dialog__panel">
        <div className="nq-text-lead">用户协议与隐私政策须知</div>
        <div className="welcome-dialog__body">
          {'\n欢迎您使用Orvelle!我们将通过'}
          <span role="link" className="welcome-dialog__link" onClick={() => state.openAgreement()}>
            《用户协议》
          </span>
          和
          <span role="link" className="welcome-dialog__link" onClick={() => state.openPrivacy()}>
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
export function WelcomePage({ deps }: { deps?: WelcomeDeps }) {
  const state = useScreenState(() => new WelcomeState(deps ?? defaultWelcomeDeps()));
  useRefuseBack(useContext(PageRouteContext));
  return (
    <div className="ion-page welcome-page" data-testid="welcome-page">
      <div data-testid="welcome-pager" className="welcome-page__pager">
        {Array.from({ length: guidePageCount }, (_, index) => (
          <GuidePage key={index} index={index} onEnter={() => state.enter()} />
        ))}
      </div>
      {state.protocolShown ? <ProtocolDialog state={state} /> : null}
    </div>
  );
}
