import { HomeItem } from '../../model/home/home_item';
import { reportRejection, type ErrorSink } from '@nq/screen';
import { MSG_NETWORK } from '../../network/http_error';
import type { ServerApi } from '../../network/server_api';
import type { AppQuit } from '../../platform/quit';
import { type AppNavigator, openPage } from '../../router/navigator';
import { OpacityModel } from '../../tool/opacity_model';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';
import { parseLossless } from '../../util/lossless_parse';

export const HOME_DATA_KEY = 'HOME_DATA_KEY';
export const homeFeedPath = '/api-v1/index/index';
/** The back-press window of the home tab, in ms (inclusive). */
export const homeBackWindow = 2000;

/** The text store the tab caches its feed in. */
export interface TextPreferences {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
}

export interface HomeDeps {
  api: Pick<ServerApi, 'get'>;
  errors: ErrorSink;
  /** The JSON text of a reply's "data" exactly as received. */
  rawData: (data: unknown) => string;
  preferences: TextPreferences;
  alert: Pick<AlertService, 'showMessage'>;
  navigator: Pick<AppNavigator, 'pushNamed'>;
  /** The system's quit call; where the system offers none, the double press does nothing. */
  quit: Pick<AppQuit, 'canQuit' | 'quit'>;
  screenHeight: number;
  now?: () => number;
}

/**
 * The search bar's opacity at scroll offset `p` for a screen `screenHeight` high: 0 until the last
 * 100 screen units of the header (H × 4/5) remain, 1 once it has scrolled off, linear between.
 */
export function barOpacityAt(p: number, screenHeight: number): number {
  const e = (screenHeight * 4) / 5;
  const s = e - 100;
  if (p < s) return 0;
  if (p > e) return 1;
  return (p - s) / 100;
}

/** The floating search bar's opacity from which a tap on it opens the search. */
export const FLOATING_BAR_OPENS = 0.8;

/**
 * The home tab: cached feed first, then the live one; the floating search bar; the double back press.
 * Without a feed on screen, a live load that failed can be tried again.
 */
export class HomeState extends ScreenState {
  private _home: HomeItem | undefined;
  private liveArrived = false;
  private _loading = false;
  private _failure: string | undefined;
  private lastBackPress: number | undefined;
  readonly opacity = new OpacityModel(0);
  private readonly now: () => number;

  constructor(private readonly deps: HomeDeps) {
    super();
    this.now = deps.now ?? (() => Date.now());
  }

  get home(): HomeItem | undefined {
    return this._home;
  }

  get hasLiveData(): boolean {
    return this.liveArrived;
  }

  /** A live load is out. */
  get loading(): boolean {
    return this._loading;
  }

  /** What the last live load failed with, until the next one starts; undefined after a success. */
  get failure(): string | undefined {
    return this._failure;
  }

  override initState(): void {
    this.initVariable();
    this.loadData();
  }

  override dispose(): void {
    // The load still out is aborted with this life; the next life starts its own.
    this._loading = false;
    super.dispose();
  }

  private initVariable(): void {
    reportRejection(this.deps.errors, this.readCache(), 'reading the cached home feed');
  }

  private async readCache(): Promise<void> {
    const alive = this.lifeGuard();
    let text: string | null | undefined;
    try {
      text = await this.deps.preferences.get(HOME_DATA_KEY);
    } catch {
      return;
    }
    if (!text || this.liveArrived || !alive()) return;
    let cached: HomeItem;
    try {
      cached = HomeItem.fromJson(parseLossless(text));
    } catch {
      // A stored value that is no feed: wait for the live one, which overwrites it.
      return;
    }
    if (this.liveArrived) return;
    this.setState(() => {
      this._home = cached;
    });
  }

  loadData(): void {
    if (this._loading) return;
    this.setState(() => {
      this._loading = true;
      this._failure = undefined;
    });
    reportRejection(this.deps.errors, this.load(), 'loading the home feed');
  }

  /** The failed load's message and retry ("点击重试", the pull): a new live load, unless one is out. */
  retry(): void {
    this.loadData();
  }

  private async load(): Promise<void> {
    const reply = await this.deps.api.get(homeFeedPath, {
      loading: 'hidden',
      read: (data) => {
        // The flag goes up before parsing: a feed that fails to parse still wins over a late cache read.
        this.liveArrived = true;
        return { home: HomeItem.fromJson(data), text: this.deps.rawData(data) };
      },
      signal: this.signal,
    });
    if (!reply.ok) {
      this.setState(() => {
        this._loading = false;
        this._failure = reply.error.message ?? MSG_NETWORK;
      });
      return;
    }
    this.setState(() => {
      this._home = reply.data.home;
      this._loading = false;
    });
    reportRejection(this.deps.errors, this.deps.preferences.set(HOME_DATA_KEY, reply.data.text), 'caching the home feed');
  }

  /** The page's scroll listener: offset in screen units. */
  onScroll(offset: number): void {
    this.opacity.change(barOpacityAt(offset, this.deps.screenHeight));
  }

  /** The floating bar takes taps at any opacity but opens the search only from 0.8 up. */
  onFloatingBarTap(): void {
    if (this.opacity.opacity >= FLOATING_BAR_OPENS) this.openSearch();
  }

  openSearch(): void {
    openPage(this.deps, '/search', {});
  }

  categoryOnTap(categoryId: string, categoryName: string): void {
    openPage(this.deps, '/theme', { categoryId, categoryName });
  }

  /** A recommendation card's tap: the course's detail. */
  openCourse(courseId: string): void {
    openPage(this.deps, '/course/detail', { courseId });
  }

  /** The tab's back handler; answers whether the route may pop, which is never. */
  onBackPressed(): boolean {
    if (!this.deps.quit.canQuit) return false;
    const now = this.now();
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= homeBackWindow) {
      this.lastBackPress = now;
      this.deps.quit.quit();
      return false;
    }
    this.lastBackPress = now;
    this.deps.alert.showMessage('再按一次退出');
    return false;
  }
}
