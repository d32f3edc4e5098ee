import { reportRejection, type ErrorSink } from '@nq/screen';
import type { KeyValueStore } from '../platform/key_value_store';
import { type AppNavigator, openPage } from '../router/navigator';
import { ScreenState } from '../tool/screen_state';
import { WELCOME_DONE, WELCOME_KEY, initLibrary, setupMobPush, type ServiceDeps } from './service_start';

export const GUIDE_DELAY_MS = 500;
export const LAUNCH_MIN_MS = 2000;

export interface LaunchDeps {
  /** Where a page that fails to open is reported. */
  errors: ErrorSink;
  preferences: Pick<KeyValueStore, 'get'>;
  navigator: Pick<AppNavigator, 'pushNamed'>;
  services: ServiceDeps;
}

async function readWelcome(preferences: Pick<KeyValueStore, 'get'>): Promise<string | null> {
  try {
    return await preferences.get(WELCOME_KEY);
  } catch {
    // An unreadable preference counts as a first run.
    return null;
  }
}

/** The launch screen: starts the services on a normal start, or hands over to the guide on the first. */
export class LaunchState extends ScreenState {
  private _oneReady = false;
  private guideTimer: ReturnType<typeof setTimeout> | undefined;
  private launchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: LaunchDeps) {
    super();
  }

  get oneReady(): boolean {
    return this._oneReady;
  }

  override initState(): void {
    reportRejection(this.deps.errors, this.start(), 'starting the app');
  }

  private async start(): Promise<void> {
    const alive = this.lifeGuard();
    const value = await readWelcome(this.deps.preferences);
    if (!alive()) return;
    if (value === WELCOME_DONE) {
      this._initLibrary();
    } else {
      this.guideTimer = setTimeout(() => {
        this.guideTimer = undefined;
        // An ordinary page on top of the launch screen, which stays below until the guide clears the stack.
        openPage(this.deps, '/welcome', {});
      }, GUIDE_DELAY_MS);
    }
  }

  override dispose(): void {
    if (this.guideTimer !== undefined) clearTimeout(this.guideTimer);
    if (this.launchTimer !== undefined) clearTimeout(this.launchTimer);
    this.guideTimer = undefined;
    this.launchTimer = undefined;
    super.dispose();
  }

  private _initLibrary(): void {
    const services = this.deps.services;
    // A failed read of the user agent counts as done, so the gate still opens.
    initLibrary(services, () => this.gate());
    this.launchTimer = setTimeout(() => {
      this.launchTimer = undefined;
      setupMobPush(services);
      this.gate();
    }, LAUNCH_MIN_MS);
  }

  /** Opens at the later of the user-agent read and the 2-second timer. */
  private gate(): void {
    if (this.isDisposed) return;
    if (this._oneReady) reportRejection(this.deps.errors, this._initPage(), 'opening the first page');
    else this._oneReady = true;
  }

  private async _initPage(): Promise<void> {
    const alive = this.lifeGuard();
    const value = await readWelcome(this.deps.preferences);
    if (!alive()) return;
    openPage(this.deps, value === WELCOME_DONE ? '/' : '/welcome', {}, { transition: 'right', clearStack: true });
  }
}
