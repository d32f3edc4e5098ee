import type { AppQuit } from '../platform/quit';
import { ScreenState } from '../tool/screen_state';
import type { AlertService } from '../util/alert_util';
import { Event, type EventBus } from '../util/eventbus_util';

/** Two back presses at most this far apart quit the app. */
export const BACK_WINDOW_MS = 1000;
export const BACK_TOAST = '再点一次退出应用';

export interface MainTabBarDeps {
  bus: EventBus;
  alert: Pick<AlertService, 'showMessage'>;
  quit: AppQuit;
  now(): number;
}

export class MainTabBarState extends ScreenState {
  private _currentIndex = 0;
  private lastPopTime: number | undefined;

  constructor(private readonly deps: MainTabBarDeps) {
    super();
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** A tap on the tab bar: changes the tab and announces every change. */
  onTap(index: number): void {
    if (index === this._currentIndex) return;
    this.setState(() => {
      this._currentIndex = index;
    });
    this.deps.bus.emit(Event.profileDidTap);
  }

  /** The system back action on the main screen: a second press within one second quits. */
  onBackPressed(): void {
    // Where the system cannot quit an app, the double press does nothing.
    if (!this.deps.quit.canQuit) return;
    const now = this.deps.now();
    if (this.lastPopTime !== undefined && now - this.lastPopTime <= BACK_WINDOW_MS) {
      this.deps.quit.quit();
      return;
    }
    this.lastPopTime = now;
    this.deps.alert.showMessage(BACK_TOAST);
  }
}
