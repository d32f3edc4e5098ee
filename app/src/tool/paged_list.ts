/**
 * The one paging mechanism of the app's lists (reviews, questions, notices, favourites, refunds, search).
 *
 * - One page request at a time: `loadMore` does nothing while a request is out.
 * - The page number moves only when a page arrives, so a failed page is asked for again next time.
 * - `reload` starts again at page 1 with a (possibly new) query; the first page that arrives replaces the
 *   list. A reply sent for the list before it was reloaded, or after `dispose`, is dropped.
 * - Further pages use the query of the list on screen, not one that is still being loaded or has failed.
 * - A row removed on the server as well (`remove`) moves the later rows up a place there; the next page
 *   starts at the first row not yet shown, so none is skipped.
 *
 * - `dispose` aborts the request that is out: it is not answered, and its overlay comes down.
 *
 * Each list supplies its own request, end test and footer through a `PagedListSource`; a list of the app
 * server's pages is made by `serverPages`.
 */
import { reportRejection, type ErrorSink } from '@nq/screen';
import type { LoadingMode, Reply, ServerApi } from '../network/server_api';
import type { Params } from '../network/signing';

/** What a list shows under its last row. */
export type ListFooter = 'none' | 'loading' | 'end';

export interface PagedListSource<Q, R, T> {
  /**
   * Sends the request for one page; resolves with the page record, or with the failure (whose message the
   * request has shown). Aborting `signal` ends the request unanswered.
   */
  fetch(query: Q, page: number, signal: AbortSignal): Promise<Reply<R>>;
  /** The rows a page record carries. */
  rows(record: R): readonly T[] | undefined;
  /** True when no page follows this one. */
  isLastPage(record: R): boolean;
  /** The footer for `rowCount` rows shown; `endReached` once the last page is in. */
  footer(rowCount: number, endReached: boolean): ListFooter;
  /** Rows a full page holds; lists whose rows can be removed (`remove`) need it. */
  pageSize?: number;
}

interface Shown<Q, R, T> {
  query: Q;
  /** The record of page 1. */
  record: R;
  rows: T[];
  page: number;
  endReached: boolean;
  /** Rows removed since the last page arrived: the server's later rows have moved up by as many. */
  removed: number;
}

interface Pending<Q> {
  query: Q;
  page: number;
  /** Leading rows of the page that are on screen already. */
  skip: number;
  generation: number;
}

export class PagedList<Q, R, T> {
  private shown: Shown<Q, R, T> | undefined;
  private pending: Pending<Q> | undefined;
  /** Bumped by every reload and by dispose; replies of an older generation are dropped. */
  private generation = 0;
  private disposed = false;
  private revision = 0;
  private readonly listeners = new Set<() => void>();
  private readonly abort = new AbortController();

  /** `errors` hears of a request that broke instead of answering. */
  constructor(
    private readonly source: PagedListSource<Q, R, T>,
    private readonly errors: ErrorSink,
  ) {}

  /** The record of the first page on screen; undefined until a first page has arrived. */
  get record(): R | undefined {
    return this.shown?.record;
  }

  get rows(): readonly T[] {
    return this.shown?.rows ?? [];
  }

  /** The query of the list on screen. */
  get query(): Q | undefined {
    return this.shown?.query;
  }

  /** The query being loaded, else the one on screen. */
  get latestQuery(): Q | undefined {
    return this.pending?.query ?? this.shown?.query;
  }

  /** Page number of the last page on screen (0 before the first). */
  get page(): number {
    return this.shown?.page ?? 0;
  }

  get endReached(): boolean {
    return this.shown?.endReached ?? false;
  }

  get loading(): boolean {
    return this.pending !== undefined;
  }

  get footer(): ListFooter {
    return this.source.footer(this.rows.length, this.endReached);
  }

  /** Starts the list again at page 1 with `query`; whatever is still out for the list is dropped. */
  reload(query: Q): void {
    if (this.disposed) return;
    this.generation++;
    this.send(query, 1);
  }

  /**
   * Asks for the page after the last one on screen, with the query of the list on screen.
   * Returns false (and sends nothing) before the first page, at the end, or while a request is out.
   */
  loadMore(): boolean {
    const shown = this.shown;
    if (this.disposed || !shown || shown.endReached || this.pending) return false;
    const size = this.source.pageSize;
    if (shown.removed === 0 || size === undefined) {
      this.send(shown.query, shown.page + 1);
      return true;
    }
    // Where the server now holds the first row not shown: a page that may start with rows shown already.
    const next = shown.page * size - shown.removed;
    this.send(shown.query, Math.floor(next / size) + 1, next % size);
    return true;
  }

  /** Takes a row that the server has removed too out of the list; the pages after it still show every row. */
  remove(row: T): void {
    const shown = this.shown;
    const at = shown?.rows.indexOf(row) ?? -1;
    if (!shown || at < 0) return;
    this.shown = { ...shown, rows: shown.rows.filter((_, i) => i !== at), removed: shown.removed + 1 };
    this.changed();
  }

  /** Aborts the request that is out, drops every reply still to come and forgets the listeners. */
  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.generation++;
    this.pending = undefined;
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRevision = (): number => this.revision;

  private send(query: Q, page: number, skip = 0): void {
    const request: Pending<Q> = { query, page, skip, generation: this.generation };
    this.pending = request;
    let settled = false;
    // A reply counts only once, only while it is the request out, and only for the current generation.
    const current = (): boolean => {
      if (settled) return false;
      settled = true;
      return !this.disposed && this.pending === request && request.generation === this.generation;
    };
    this.changed();
    const answered = this.source.fetch(query, page, this.abort.signal).then((reply) => {
      if (!current()) return;
      this.pending = undefined;
      if (reply.ok) this.apply(request, reply.data);
      this.changed();
    });
    reportRejection(this.errors, answered, `loading page ${page}`);
  }

  private apply(request: Pending<Q>, record: R): void {
    const rows = (this.source.rows(record) ?? []).slice(request.skip);
    const endReached = this.source.isLastPage(record);
    if ((request.page === 1 && request.skip === 0) || !this.shown) {
      this.shown = { query: request.query, record, rows, page: request.page, endReached, removed: 0 };
      return;
    }
    this.shown = { ...this.shown, rows: [...this.shown.rows, ...rows], page: request.page, endReached, removed: 0 };
  }

  private changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What a list's scroll handler reads of its scrolled box. */
export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** True when a scrolled box rests at its very end (allowing for the fraction of a pixel browsers leave). */
export function atScrollEnd(box: ScrollBox): boolean {
  return box.scrollHeight - box.clientHeight - box.scrollTop <= 1;
}

/** A footer that shows from `rows` rows on: a spinner until the last page is in, then the end row. */
export function footerFrom(rows: number): (count: number, endReached: boolean) => ListFooter {
  return (count, endReached) => {
    if (count < rows) return 'none';
    return endReached ? 'end' : 'loading';
  };
}

/** The page record's own end: "current_page" has reached "last_page"; a page without them is the last. */
export function pageNumbersEnd(record: { current_page?: unknown; last_page?: unknown }): boolean {
  const current = Number(record.current_page ?? Number.NaN);
  const last = Number(record.last_page ?? Number.NaN);
  if (Number.isNaN(current) || Number.isNaN(last)) return true;
  return current >= last;
}

export interface ServerPages<Q, R, T> extends Omit<PagedListSource<Q, R, T>, 'fetch' | 'isLastPage'> {
  /** The app server's path of the pages. */
  path: string;
  /** The parameters of page `page` of `query`. */
  params(query: Q, page: number): Params;
  /** Reads a page's "data" into its record; a reply it refuses fails the page. */
  read(data: unknown): R;
  /** `pageNumbersEnd` when left out. */
  isLastPage?(record: R): boolean;
  /** 'show' when left out. */
  loading?: LoadingMode;
}

/** A list of the app server's pages: one GET of `path` a page. */
export function serverPages<Q, R extends { current_page?: unknown; last_page?: unknown }, T>(
  api: Pick<ServerApi, 'get'>,
  errors: ErrorSink,
  { path, params, read, loading, isLastPage = pageNumbersEnd, ...shape }: ServerPages<Q, R, T>,
): PagedList<Q, R, T> {
  return new PagedList({ ...shape, isLastPage, fetch: (query, page, signal) => api.get(path, { params: params(query, page), read, loading, signal }) }, errors);
}
