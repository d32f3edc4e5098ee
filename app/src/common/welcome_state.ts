import type { KeyValueStore } from '../platform/key_value_store';
import type { AppQuit } from '../platform/quit';
import type { AppNavigator } from '../router/navigator';
import { Routes } from '../router/routes';
import { settings } from '../settings';
import { NQWebView } from '../tool/norq_webview';
import { ScreenState } from '../tool/screen_state';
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
