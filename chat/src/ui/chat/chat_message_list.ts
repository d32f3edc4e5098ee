// The chat screen's list: the rows shown, newest first, paged in from the store, each message shown once.
import { reportRejection } from '@nq/screen';
import { Message } from '../../model/message';
import { PAGE_SIZE, STATUS_ORDER } from '../../model/message_provider';
import type { ScreenPart } from './chat_kf_page_deps';

export const PAGE_FAILED_TOAST = '消息加载失败';

const statusRank = (status: string | undefined): number => STATUS_ORDER.indexOf(status as (typeof STATUS_ORDER)[number]);

/**
 * A run of rows drawn as one: a page of the store, or rows that came in since the screen opened. A change
 * that leaves a block's rows alone leaves the block the same object, so the view can skip it.
 */
export interface RowBlock {
  readonly key: number;
  /** The page of the store it holds; none for rows that came in while the screen was open. */
  readonly page: number | undefined;
  /** Newest first. */
  readonly rows: readonly Message[];
}

export class ChatMessageList {
  /** The blocks, newest first; none is empty. */
  private shownBlocks: readonly RowBlock[] = [];
  private rows: readonly Message[] | undefined;
  private blockKeys = 0;
  private readonly shownMids = new Set<string>();
  private nextPage = 0;
  private reading = false;

  constructor(private readonly part: ScreenPart) {}

  /** The rows, newest first: index 0 is drawn at the bottom. */
  get messages(): readonly Message[] {
    return (this.rows ??= this.shownBlocks.flatMap((block) => block.rows));
  }

  /** The rows in blocks, newest first: each page of the store is one, and rows that come in join the newest until it holds a page's worth. */
  get blocks(): readonly RowBlock[] {
    return this.shownBlocks;
  }

  /** The page the next read of the store asks for. */
  get page(): number {
    return this.nextPage;
  }

  /** An older page is being read from the store. */
  get loadingPage(): boolean {
    return this.reading;
  }

  /** Reads the next page of the stored conversation on `topic` and adds its rows above the others; one read at a time. */
  async readPage(topic: string | undefined): Promise<void> {
    const { part } = this;
    if (topic === undefined || this.reading) return;
    const page = this.nextPage;
    part.changed(() => (this.reading = true));
    let messages: Message[];
    try {
      messages = await part.deps.store.getTopicMessages(topic, part.visitor.uid, page);
    } catch (error: unknown) {
      part.deps.errors.report(error, `kestrix: reading page ${page} of the conversation`);
      if (part.alive()) part.deps.toast.show(PAGE_FAILED_TOAST);
      part.changed(() => (this.reading = false));
      return;
    }
    part.changed(() => {
      const older = messages.filter((message) => this.take(message));
      if (older.length > 0) this.setBlocks([...this.shownBlocks, this.block(older, page)]);
      this.nextPage = page + 1;
      this.reading = false;
    });
  }

  /** Adds a row at the bottom unless its message is already shown. */
  append(message: Message): void {
    if (!this.part.alive() || !this.take(message)) return;
    this.part.changed(() => {
      const [newest, ...rest] = this.shownBlocks;
      this.setBlocks(
        newest === undefined || newest.rows.length >= PAGE_SIZE
          ? [this.block([message], undefined), ...this.shownBlocks]
          : [{ ...newest, rows: [message, ...newest.rows] }, ...rest],
      );
    });
  }

  /** Stores `message` and adds its row. */
  storeAndAppend(message: Message): void {
    this.store(`message ${message.mid ?? ''}`, () => this.part.deps.store.insert(message));
    this.append(message);
  }

  /** True when `message` is not shown yet, which it is from now on. */
  take(message: Message): boolean {
    const mid = message.mid;
    if (mid === undefined) return true;
    if (this.shownMids.has(mid)) return false;
    this.shownMids.add(mid);
    return true;
  }

  /** Puts `next` in the place of `row`; false when `row` is not shown. */
  replace(row: Message, next: Message): boolean {
    const block = this.shownBlocks.find((shown) => shown.rows.includes(row));
    if (block === undefined) return false;
    this.part.changed(() => {
      const changed = { ...block, rows: block.rows.map((shown) => (shown === row ? next : shown)) };
      this.setBlocks(this.shownBlocks.map((shown) => (shown === block ? changed : shown)));
    });
    return true;
  }

  /** Puts `message` in the place of `row`, as the row of another message; false when `row` is not shown or `message` already is. */
  replaceWithMessage(row: Message, message: Message): boolean {
    if (!this.messages.includes(row) || !this.take(message)) return false;
    if (row.mid !== undefined) this.shownMids.delete(row.mid);
    return this.replace(row, message);
  }

  /** Takes away the rows `gone` picks, and answers them; a message whose rows are all gone may show again. */
  remove(gone: (row: Message) => boolean): Message[] {
    const removed = this.messages.filter(gone);
    if (removed.length === 0) return removed;
    this.part.changed(() => {
      this.mapRows((rows) => (rows.some(gone) ? rows.filter((row) => !gone(row)) : rows));
      for (const { mid } of removed) if (mid !== undefined && !this.messages.some((row) => row.mid === mid)) this.shownMids.delete(mid);
    });
    return removed;
  }

  /** A receipt: the rows of `mid` move forward to `status`, never back; each changed row is a new object, so it redraws. */
  applyReceipt(mid: string, status: string): void {
    const rank = statusRank(status);
    const moves = (row: Message) => row.mid === mid && rank > statusRank(row.status);
    if (!this.messages.some(moves)) return;
    this.part.changed(() => this.mapRows((rows) => (rows.some(moves) ? rows.map((row) => (moves(row) ? new Message({ ...row, status }) : row)) : rows)));
  }

  /**
   * A message deleted from its row's menu (its record goes too), or recalled by the other side (its record is
   * the link's; only the other side's rows go). Answers the rows taken away.
   */
  delete(mid: string, recalled: boolean): Message[] {
    if (!recalled) this.store(`the deletion of ${mid}`, () => this.part.deps.store.delete(mid));
    return this.remove((row) => row.mid === mid && (!recalled || row.isSend === 0));
  }

  /** Starts a store operation nobody waits for; its failure is reported. */
  store(what: string, work: () => Promise<number>): void {
    reportRejection(this.part.deps.errors, work(), `kestrix: storing ${what}`);
  }

  private block(rows: readonly Message[], page: number | undefined): RowBlock {
    return { key: this.blockKeys++, page, rows };
  }

  private setBlocks(blocks: readonly RowBlock[]): void {
    this.shownBlocks = blocks;
    this.rows = undefined;
  }

  /** Gives each block the rows `change` makes of its own; a block given its own rows back stays as it was, one left empty goes. */
  private mapRows(change: (rows: readonly Message[]) => readonly Message[]): void {
    this.setBlocks(
      this.shownBlocks.flatMap((block) => {
        const rows = change(block.rows);
        if (rows === block.rows) return [block];
        return rows.length === 0 ? [] : [{ ...block, rows }];
      }),
    );
  }
}
