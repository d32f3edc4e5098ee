/**
 * The one paging mechanism of the app's lists (reviews, questions, notices, favourites, refunds, search).
 *
 * - One page request at a time: `loadMore` does nothing while a request is out.
 * - The page number moves only when a page arrives, so a failed page is asked for again next time.
 * - `reload` starts again at page 1 with a (possibly new) query; the first page that arrives replaces the
 *   list. A reply sent for the list before it was reloaded, or after `dispose`, is dropped.
 * - Further pages use the query of the list on screen, not one that is still being loaded or has failed.
 *
 * Each list supplies its own request, end test and footer through a `PagedListSource`.
 */

/** What a list shows under its last row. */
export type ListFooter = 'none' | 'loading' | 'end';

export interface PagedListSource<Q, R, T, E = unknown> {
  /**
   * Sends the request for one page. Exactly one of the callbacks is expected; later calls are ignored.
   * Parse the reply into the page record inside the transport's success callback, so that a parse
   * failure reaches the transport's error path.
   */
  fetch(query: Q, page: number, onSuccess: (record: R) => void, onError: (error: E) => void): void;
  /** The rows a page record carries. */
  rows(record: R): readonly T[] | undefined;
  /** True when no page follows this one. */
  isLastPage(record: R): boolean;
  /** The footer for `rowCount` rows shown; `endReached` once the last page is in. */
  footer(rowCount: number, endReached: boolean): ListFooter;
  /** Told of a failed page that still belongs to the list (a toast, usually). */
  onError?(error: E, page: number): void;
}

interface Shown<Q, R, T> {
  query: Q;
  /** The record of page 1. */
  record: R;
  rows: T[];
  page: number;
  endReached: boolean;
}

interface Pending<Q> {
  query: Q;
  page: number;
  generation: number;
}

export class PagedList<Q, R, T, E = unknown> {
  private shown: Shown<Q, R, T> | undefined;
  private pending: Pending<Q> | undefined;
  /** Bumped by every reload and by dispose; replies of an older generation are dropped. */
  private generation = 0;
  private disposed = false;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly source: PagedListSource<Q, R, T, E>) {}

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
    this.send(shown.query, shown.page + 1);
    return true;
  }

  /** Drops every reply still to come and forgets the listeners. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.pending = undefined;
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRevision = (): number => this.revision;

  private send(query: Q, page: number): void {
    const request: Pending<Q> = { query, page, generation: this.generation };
    this.pending = request;
    let answered = false;
    // A reply counts only once, only while it is the request out, and only for the current generation.
    const current = (): boolean => {
      if (answered) return false;
      answered = true;
      return !this.disposed && this.pending === request && request.generation === this.generation;
    };
    this.changed();
    this.source.fetch(
      query,
      page,
      (record) => {
        if (!current()) return;
        this.pending = undefined;
        this.apply(request, record);
        this.changed();
      },
      (error) => {
        if (!current()) return;
        this.pending = undefined;
        this.changed();
        this.source.onError?.(error, page);
      },
    );
  }

  private apply(request: Pending<Q>, record: R): void {
    const rows = [...(this.source.rows(record) ?? [])];
    const endReached = this.source.isLastPage(record);
    if (request.page === 1 || !this.shown) {
      this.shown = { query: request.query, record, rows, page: request.page, endReached };
      return;
    }
    this.shown = { ...this.shown, rows: [...this.shown.rows, ...rows], page: request.page, endReached };
  }

  private changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** True when a scrolled box rests at its very end (allowing for the fraction of a pixel browsers leave). */
export function atScrollEnd(box: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return box.scrollHeight - box.clientHeight - box.scrollTop <= 1;
}
