import { reportRejection, type ErrorSink } from '@nq/screen';
import type { KeyValueStore } from '../platform/key_value_store';
import type { AppQuit } from '../platform/quit';
import { type AppNavigator, openPage } from '../router/navigator';
import { ScreenState } from '../tool/screen_state';
import { openAgreement, openPrivacy } from '../tool/web_page';
import { WELCOME_DONE, WELCOME_KEY, initLibrary, type ServiceDeps } from './service_start';

export const PROTOCOL_DELAY_MS = 500;

export interface WelcomeDeps {
  /** Where a page that fails to open is reported. */
  errors: ErrorSink;
  navigator: Pick<AppNavigator, 'pushNamed'>;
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
    openAgreement(this.deps);
  }

  openPrivacy(): void {
    openPrivacy(this.deps);
  }

  /** "立即进入": only after consent; records the guide as done and opens the main screen. */
  enter(): void {
    if (!this._consented) return;
    // Unsaved, the guide shows again at the next start: nothing is lost but the user's time.
    reportRejection(this.deps.errors, this.deps.preferences.set(WELCOME_KEY, WELCOME_DONE), 'saving that the guide is done');
    openPage(this.deps, '/', {}, { transition: 'right', clearStack: true });
  }
}
