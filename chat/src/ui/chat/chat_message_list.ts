// The chat screen's list: the rows shown, newest first, paged in from the store, each message shown once.
import { reportRejection } from '@nq/screen';
import { Message } from '../../model/message';
import { STATUS_ORDER } from '../../model/message_provider';
import type { ScreenPart } from './chat_kf_page_deps';

export const PAGE_FAILED_TOAST = '消息加载失败';

const statusRank = (status: string | undefined): number => STATUS_ORDER.indexOf(status as (typeof STATUS_ORDER)[number]);

export class ChatMessageList {
  /** The rows, newest first. */
  private rows: Message[] = [];
  private readonly shownMids = new Set<string>();
  private nextPage = 0;
  private reading = false;

  constructor(private readonly part: ScreenPart) {}

  /** The rows, newest first: index 0 is drawn at the bottom. */
  get messages(): readonly Message[] {
    return this.rows;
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
      if (older.length > 0) this.rows = [...this.rows, ...older];
      this.nextPage = page + 1;
      this.reading = false;
    });
  }

  /** Adds a row at the bottom unless its message is already shown. */
  append(message: Message): void {
    if (!this.part.alive() || !this.take(message)) return;
    this.part.changed(() => (this.rows = [message, ...this.rows]));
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
    const index = this.rows.indexOf(row);
    if (index < 0) return false;
    this.part.changed(() => (this.rows = this.rows.map((shown, i) => (i === index ? next : shown))));
    return true;
  }

  /** Puts `message` in the place of `row`, as the row of another message; false when `row` is not shown or `message` already is. */
  replaceWithMessage(row: Message, message: Message): boolean {
    if (!this.rows.includes(row) || !this.take(message)) return false;
    if (row.mid !== undefined) this.shownMids.delete(row.mid);
    return this.replace(row, message);
  }

  /** Takes away the rows `gone` picks, and answers them; a message whose rows are all gone may show again. */
  remove(gone: (row: Message) => boolean): Message[] {
    const removed = this.rows.filter(gone);
    if (removed.length === 0) return removed;
    this.part.changed(() => {
      this.rows = this.rows.filter((row) => !gone(row));
      for (const { mid } of removed) if (mid !== undefined && !this.rows.some((row) => row.mid === mid)) this.shownMids.delete(mid);
    });
    return removed;
  }

  /** A receipt: the rows of `mid` move forward to `status`, never back; each changed row is a new object, so it redraws. */
  applyReceipt(mid: string, status: string): void {
    const rank = statusRank(status);
    let changed = false;
    const rows = this.rows.map((row) => {
      if (row.mid !== mid || rank <= statusRank(row.status)) return row;
      changed = true;
      return new Message({ ...row, status });
    });
    if (changed) this.part.changed(() => (this.rows = rows));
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
}
