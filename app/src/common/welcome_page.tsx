import { useContext, useEffect, type CSSProperties } from 'react';
import type { KeyValueStore } from '../platform/key_value_store';
import type { AppQuit } from '../platform/quit';
import { BackPriority, PageRouteContext, registerBackHandler, type AppNavigator, type PageRoute } from '../router/navigator';
import { Routes } from '../router/routes';
import { settings } from '../settings';
import { asset } from '../tool/assets';
import { NQWebView } from '../tool/norq_webview';
import { scaleSp, scaleW } from '../tool/norq_size_extension';
import { ScreenState, useScreenState } from '../tool/screen_state';
import { appQuit, appServiceDeps, preferencesStore, rootNavigator } from './app_services';
import { garyColor33, garyColor99, garyColorEF, themeColor } from '../theme/colors';
import { WELCOME_DONE, WELCOME_KEY, initLibrary, type ServiceDeps } from './service_start';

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

const guidePages: readonly { top: [number, number]; image: [number, number] }[] = [
  { top: [326, 24], image: [628, 618] },
  { top: [242, 24], image: [546, 606] },
  { top: [170, 24], image: [612, 618] },
];

function Picture({ path, w, h, style }: { path: string; w: number; h: number; style?: CSSProperties }) {
  return <img src={asset(path)} alt="" style={{ width: scaleW(w), height: scaleW(h), objectFit: 'cover', display: 'block', ...style }} />;
}

function GuidePage({ index, onEnter }: { index: number; onEnter: () => void }) {
  const page = guidePages[index]!;
  return (
    <section
      data-testid={`welcome-page-${index}`}
      style={{ position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden', background: '#ffffff' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: scaleW(760), background: 'rgba(255, 188, 0, 0.12)' }} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: scaleW(110) }}>
        <Picture path={`assets/images/common/welcome_top${index}.png`} w={page.top[0]} h={page.top[1]} />
        <Picture path={`assets/images/common/welcome_image${index}.png`} w={page.image[0]} h={page.image[1]} style={{ marginTop: scaleW(40) }} />
        <Picture path={`assets/images/common/welcome_text${index}.png`} w={622} h={188} style={{ marginTop: scaleW(40) }} />
        <div style={{ position: 'relative', width: scaleW(622), height: scaleW(60), marginTop: scaleW(40), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Picture path={`assets/images/common/welcome_page${index}.png`} w={62} h={12} />
          {index === 2 ? (
            <span
              role="button"
              onClick={onEnter}
              style={{ position: 'absolute', right: 0, fontSize: scaleSp(28), fontWeight: 500, color: garyColor33, cursor: 'pointer' }}
            >
              立即进入
            </span>
          ) : null}
        </div>
      </div>
    </section>
  );
}

function ProtocolDialog({ state }: { state: WelcomeState }) {
  const grey = garyColor33;
  const link: CSSProperties = { color: themeColor, cursor: 'pointer' };
  const button: CSSProperties = { flex: 1, height: '100%', background: 'none', border: 'none', fontSize: scaleSp(28), fontWeight: 400 };
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="protocol-dialog"
      style={{ position: 'absolute', inset: 0, zIndex: 10, background: 'rgba(0, 0, 0, 0.1)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ width: scaleW(570), background: '#ffffff', borderRadius: scaleW(20), display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}>
        <div style={{ height: scaleW(30) }} />
        <div style={{ fontSize: scaleSp(30), fontWeight: 500, color: grey }}>用户协议与隐私政策须知</div>
        <div style={{ width: scaleW(522), fontSize: scaleSp(24), fontWeight: 400, color: grey, whiteSpace: 'pre-wrap', lineHeight: 1.5 }}>
          {'\n欢迎您使用Orvelle!我们将通过'}
          <span role="link" style={link} onClick={() => state.openAgreement()}>
            《用户协议》
          </span>
          和
          <span role="link" style={link} onClick={() => state.openPrivacy()}>
            《隐私政策》
          </span>
          {
            '帮助您了解我们收集、使用、存储和共享个人信息的情况，特别是我们所采用的个人信息类型和用途的对应关系。此外，您还能了解到您所享有的相关权利及实现途径,以及我们为保护您的个人信息所采用的业界领先的安全技术。\n如您同意，请点击下方按钮开始接受我们的服务。'
          }
        </div>
        <div style={{ height: scaleW(24) }} />
        <div style={{ alignSelf: 'stretch', height: scaleW(2), background: garyColorEF }} />
        <div style={{ alignSelf: 'stretch', height: scaleW(88), display: 'flex', alignItems: 'center' }}>
          <button type="button" style={{ ...button, color: garyColor99 }} onClick={() => state.disagree()}>
            不同意
          </button>
          <div style={{ width: scaleW(2), height: '100%', background: garyColorEF }} />
          <button type="button" style={{ ...button, color: themeColor }} onClick={() => state.agree()}>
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
    <div className="ion-page" data-testid="welcome-page" style={{ background: '#ffffff' }}>
      <div
        data-testid="welcome-pager"
        style={{ display: 'flex', width: '100%', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {guidePages.map((_, index) => (
          <GuidePage key={index} index={index} onEnter={() => state.enter()} />
        ))}
      </div>
      {state.protocolShown ? <ProtocolDialog state={state} /> : null}
    </div>
  );
}
