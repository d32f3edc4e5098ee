// What the screens of a paged list share: a list of their own for each life of the screen, and the scroll
// under a fading title.
import type { HideModel } from './hide_model';
import { scaleW } from './norq_size_extension';
import { atScrollEnd, type PagedList, type ScrollBox } from './paged_list';

/**
 * A screen state's paged list. Each life of the screen (`start`, on mount) gets a list of its own from
 * `make`: one that a disposed life left takes no more requests.
 */
export class ScreenList<Q, R, T> {
  private list: PagedList<Q, R, T>;

  constructor(private readonly make: () => PagedList<Q, R, T>) {
    this.list = make();
  }

  /** The list of the screen's latest life. */
  get current(): PagedList<Q, R, T> {
    return this.list;
  }

  /** Makes the list of a new life, whose changes `onChange` hears of. */
  start(onChange: () => void): PagedList<Q, R, T> {
    this.list = this.make();
    this.list.subscribe(onChange);
    return this.list;
  }

  dispose(): void {
    this.list.dispose();
  }
}

/** A list screen's scroll: its title shows past 100, and the list's very end asks for the next page. */
export function followListScroll(box: ScrollBox, title: HideModel, list: Pick<PagedList<unknown, unknown, unknown>, 'endReached' | 'loadMore'>): void {
  title.change(box.scrollTop <= scaleW(100));
  if (atScrollEnd(box) && !list.endReached) list.loadMore();
}
