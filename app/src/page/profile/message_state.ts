import { type Data, MessageItem } from '../../model/profile/message_item';
import type { ErrorSink } from '@nq/screen';
import type { ServerApi } from '../../network/server_api';
import type { PageRoute } from '../../router/navigator';
import { HideModel } from '../../tool/hide_model';
import { serverPages, type ListFooter, type PagedList, type ScrollBox } from '../../tool/paged_list';
import { followListScroll } from '../../tool/screen_list';
import { ScreenState } from '../../tool/screen_state';

export const noticePagingPath = '/api-v1/notice/paging';
export const noticePageSize = 10;
/** How long after a reply its rows are drawn. */
export const noticeRedrawDelayMs = 400;

/** The two tabs: their labels and the type word each asks for. */
export const noticeTabs = [
  { title: '订单', type: 'order' },
  { title: '系统', type: 'system' },
] as const;

export interface MessageDeps {
  api: Pick<ServerApi, 'get'>;
  errors: ErrorSink;
  route: PageRoute;
}

/** What a tab's last row shows. */
export type NoticeFooter = ListFooter | 'empty';

/**
 * The last row of a tab: with notices a spinner until the end, then "已无更多数据" from ten notices
 * on; without notices nothing until the end, then the empty view.
 */
export function noticeFooter(count: number, endReached: boolean): NoticeFooter {
  if (count === 0) return endReached ? 'empty' : 'none';
  if (!endReached) return 'loading';
  return count >= noticePageSize ? 'end' : 'none';
}

type NoticeList = PagedList<null, MessageItem, Data>;

/** "消息": order and system notices in two tabs, each paged on its own. */
export class MessageState extends ScreenState {
  readonly hideModel = new HideModel(true);
  private lists: readonly [NoticeList, NoticeList];
  private readonly redraws = new Set<ReturnType<typeof setTimeout>>();
  private _index = 0;

  constructor(private readonly deps: MessageDeps) {
    super();
    this.lists = [this.noticeList(0), this.noticeList(1)];
  }

  private noticeList(tab: 0 | 1): NoticeList {
    return serverPages(this.deps.api, this.deps.errors, {
      path: noticePagingPath,
      params: (_query, page) => ({ page, size: noticePageSize, type: noticeTabs[tab].type }),
      read: (data) => {
        const record = MessageItem.fromJson(data);
        this.redrawLater();
        return record;
      },
      rows: (record) => record.data,
      // The list's own footer is not used: a tab's last row also covers the empty tab (see `footer`).
      footer: () => 'none',
    });
  }

  override initState(): void {
    // Each life of the screen has lists of its own: a disposed one takes no more requests.
    this.lists = [this.noticeList(0), this.noticeList(1)];
    this.loadData();
  }

  /** The selected tab: 0 "订单", 1 "系统". */
  get index(): number {
    return this._index;
  }

  notices(tab: number): readonly Data[] {
    return this.listOf(tab).rows;
  }

  footer(tab: number): NoticeFooter {
    const list = this.listOf(tab);
    return noticeFooter(list.rows.length, list.endReached);
  }

  /** Loads the first page of the selected tab. */
  loadData(): void {
    this.listOf(this._index).reload(null);
  }

  /** A tap or swipe onto a tab; "系统" loads the first time it is shown, or again after its first page failed. */
  selectTab(tab: number): void {
    if (tab < 0 || tab >= noticeTabs.length || tab === this._index) return;
    this.setState(() => {
      this._index = tab;
    });
    const list = this.listOf(tab);
    if (tab === 1 && list.record === undefined && !list.loading) this.loadData();
  }

  /** The page's scroll: the title fades in past the heading, and the end of the list asks for the next page. */
  onScroll(box: ScrollBox): void {
    followListScroll(box, this.hideModel, this.listOf(this._index));
  }

  back(): void {
    this.deps.route.pop();
  }

  private listOf(tab: number): NoticeList {
    return tab === 1 ? this.lists[1] : this.lists[0];
  }

  private redrawLater(): void {
    const timer = setTimeout(() => {
      this.redraws.delete(timer);
      this.setState();
    }, noticeRedrawDelayMs);
    this.redraws.add(timer);
  }

  override dispose(): void {
    for (const timer of this.redraws) clearTimeout(timer);
    this.redraws.clear();
    for (const list of this.lists) list.dispose();
    super.dispose();
  }
}
