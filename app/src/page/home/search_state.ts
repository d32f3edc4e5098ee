import type { CourseListItem } from '../../model/home/home_item';
import { CoursesItem } from '../../model/home/search_list_item';
import { SearchItem } from '../../model/home/search_item';
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import { serverPages, type ListFooter, type PagedList } from '../../tool/paged_list';
import { type AppNavigator, openPage } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenList } from '../../tool/screen_list';
import { ScreenState } from '../../tool/screen_state';
import type { AlertService } from '../../util/alert_util';

/** The stored search history, a JSON array of keywords, most recent first. Never the home cache's key. */
export const SEARCH_HISTORY_KEY = 'SEARCH_HISTORY_KEY';
export const searchLandingPath = '/api-v1/course/searchpage';
export const searchPath = '/api-v1/course/search';
export const noPositionMessage = '目前无法获取到您的位置\n请先确认已经开启定位服务~';

export interface SearchPreferences {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SearchDeps {
  api: Pick<ServerApi, 'get'>;
  errors: ErrorSink;
  preferences: SearchPreferences;
  alert: Pick<AlertService, 'showMessage'>;
  navigator: Pick<AppNavigator, 'pushNamed'>;
  /** The location manager's last location map ("longitude", "latitude"). */
  location: () => Readonly<Record<string, unknown>>;
}

/** Decodes a stored history; anything but a JSON array of texts gives an empty one. */
export function decodeHistory(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((v): v is string => typeof v === 'string')) return value;
  } catch {
    // not JSON
  }
  return [];
}

/** `keyword` moved (or added) to the front; every keyword once. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((k) => k !== keyword)];
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Footer of the results: none up to 10 rows, then the spinner until the last page is in. */
export function searchFooter(rows: number, endReached: boolean): ListFooter {
  if (rows <= 10) return 'none';
  return endReached ? 'end' : 'loading';
}

/** The search screen: history, popular keywords and new courses, then paged results. */
export class SearchState extends ScreenState {
  readonly hide = new HideModel(true);
  private _keyword = '';
  private _history: string[] = [];
  private _landing: SearchItem | undefined;
  /** Searches made before the stored history was read; the read merges them in front. */
  private historyRead = false;
  private readonly list: ScreenList<string, CoursesItem, CourseListItem>;

  constructor(private readonly deps: SearchDeps) {
    super();
    this.list = new ScreenList(() =>
      serverPages(deps.api, deps.errors, {
        path: searchPath,
        params: (keyword, page) => ({ keyword, page }),
        read: CoursesItem.fromJson,
        rows: (record) => record.data,
        // The end is reached once current_page reaches last_page.
        isLastPage: (record) => Number(record.current_page) >= Number(record.last_page),
        footer: searchFooter,
      }),
    );
  }

  get results(): PagedList<string, CoursesItem, CourseListItem> {
    return this.list.current;
  }

  get keyword(): string {
    return this._keyword;
  }

  get history(): readonly string[] {
    return this._history;
  }

  get landing(): SearchItem | undefined {
    return this._landing;
  }

  /** Set by the first successful search and never cleared. */
  get resultsMode(): boolean {
    return this.results.record !== undefined;
  }

  override initState(): void {
    this.list.start(() => this.setState());
    reportRejection(this.deps.errors, this.readHistory(), 'reading the search history');
    this.loadData();
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }

  private async readHistory(): Promise<void> {
    const alive = this.lifeGuard();
    let stored: string[];
    try {
      stored = decodeHistory(await this.deps.preferences.get(SEARCH_HISTORY_KEY));
    } catch {
      stored = [];
    }
    if (!alive()) return;
    const searched = this._history;
    this.historyRead = true;
    if (searched.length === 0) {
      this.setState(() => {
        this._history = stored;
      });
      return;
    }
    // Keywords searched meanwhile stay in front of the stored ones, and the merge is written back.
    let merged = [...stored];
    for (const keyword of [...searched].reverse()) merged = withKeyword(merged, keyword);
    this.setState(() => {
      this._history = merged;
    });
    this.writeHistory();
  }

  private loadData(): void {
    reportRejection(this.deps.errors, this.loadLanding(), 'loading the search page');
  }

  /** The popular keywords and new courses; a failure leaves them out without a word. */
  private async loadLanding(): Promise<void> {
    const reply = await this.deps.api.get(searchLandingPath, { read: SearchItem.fromJson, signal: this.signal, toast: false });
    if (!reply.ok) return;
    this.setState(() => {
      this._landing = reply.data;
    });
  }

  /** The text in the search box. */
  setKeyword(text: string): void {
    this.setState(() => {
      this._keyword = text;
    });
  }

  /** Searches the text in the box as it stands (blanks included). */
  search(): void {
    const keyword = this._keyword;
    if (keyword === '') {
      this.deps.alert.showMessage('请先输入搜索内容');
      return;
    }
    this.setState(() => {
      this._history = withKeyword(this._history, keyword);
    });
    if (this.historyRead) this.writeHistory();
    this.results.reload(keyword);
  }

  private writeHistory(): void {
    reportRejection(this.deps.errors, this.deps.preferences.set(SEARCH_HISTORY_KEY, JSON.stringify(this._history)), 'saving the search history');
  }

  /** A history entry or a popular keyword: into the box, then search. */
  searchFor(text: string): void {
    this.setKeyword(text);
    this.search();
  }

  /** The history view's callback: a keyword searches it, the empty text clears the history. */
  onHistory(text: string): void {
    if (text !== '') {
      this.searchFor(text);
      return;
    }
    this.setState(() => {
      this._history = [];
    });
    reportRejection(this.deps.errors, this.deps.preferences.remove(SEARCH_HISTORY_KEY), 'clearing the search history');
  }

  /** The scroll listener: the title shows past 70 design units; results page on at their very end. */
  onScroll(offset: number, atEnd: boolean): void {
    this.hide.change(offset <= scaleW(70));
    if (this.resultsMode && atEnd) this.results.loadMore();
  }

  /** "附近的体验": only with a known position. */
  nearbyOnTap(): void {
    const location = this.deps.location();
    if (!present(location['longitude']) || !present(location['latitude'])) {
      this.deps.alert.showMessage(noPositionMessage);
      return;
    }
    openPage(this.deps, '/nearby', {});
  }

  /** A course card's tap: the course's detail. */
  openCourse(courseId: string): void {
    openPage(this.deps, '/course/detail', { courseId });
  }
}
