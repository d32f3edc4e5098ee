// The chat screen's pictures and videos: the media sheet, the pickers, the upload with its row shown at once
// on a local address, and the publish of the uploaded file.
import { reportRejection } from '@nq/screen';
import { UploadImageEvent, UploadVideoEvent, type MessageEvent } from '../../blocs/message_bloc/message_event';
import { KestrixError, KestrixHttpError } from '../../errors';
import type { KestrixMedia, KestrixPickedFile } from '../../kestrix_ports';
import { Message } from '../../model/message';
import { FAILED_STATUS } from '../../model/message_provider';
import { KestrixUtils } from '../../util/kestrix_utils';
import { KestrixUuid } from '../../util/kestrix_uuid';
import type { ChatConversation } from './chat_conversation';
import { NO_THREAD_TOAST } from './chat_composer_state';
import { tryPublish, type ScreenPart } from './chat_kf_page_deps';
import type { ChatMessageList } from './chat_message_list';

type MediaKind = 'image' | 'video';

interface MediaAction {
  pick: keyof KestrixMedia;
  kind: MediaKind;
  /** Log line before the file's name; none for the video file picker. */
  picked?: string;
  cancelled: string;
  errorToast: string;
}

const MEDIA_ACTIONS = {
  takeImage: { pick: 'takePicture', kind: 'image', picked: 'take image path: ', cancelled: '未拍照', errorToast: '未选取图片' },
  pickImage: { pick: 'pickPicture', kind: 'image', picked: 'pick image path: ', cancelled: '未选取图片', errorToast: '未选取图片' },
  captureVideo: { pick: 'captureVideo', kind: 'video', picked: 'take video path: ', cancelled: '未录制视频', errorToast: '未录制视频' },
  pickVideo: { pick: 'pickVideo', kind: 'video', cancelled: '未选取视频', errorToast: '未选取视频' },
} as const satisfies Record<string, MediaAction>;

const MEDIA_NAME: Record<MediaKind, string> = { image: '图片', video: '视频' };

/** The field of a row that holds its picture's or video's address. */
const URL_FIELD: Record<MediaKind, 'imageUrl' | 'videoUrl'> = { image: 'imageUrl', video: 'videoUrl' };

/**
 * A row of the visitor's own picture or video on its local address: while its file uploads (`event` set), and
 * after its upload or publish failed. The file is kept, so the address can be made again.
 */
interface LocalRow {
  kind: MediaKind;
  row: Message;
  blob: Blob;
  /** The local address the row shows; undefined while the screen is disposed (it was let go). */
  localUrl: string | undefined;
  /** The upload under way; undefined once it has failed. */
  event: MessageEvent | undefined;
  /** The uploaded file's address, once the upload has succeeded. */
  url?: string;
}

export class ChatMediaSender {
  private sheetOpen = false;
  private readonly local: LocalRow[] = [];

  constructor(
    private readonly part: ScreenPart,
    private readonly conversation: ChatConversation,
    private readonly list: ChatMessageList,
  ) {}

  /** The add button: the media sheet, one at a time. */
  openMediaSheet(): void {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    const { sheet, mediaSheet, errors } = this.part.deps;
    // A pick reports its own failures: what reaches the sink here is a fault of the screen.
    const run = (pick: () => Promise<void>, doing: string) => () => reportRejection(errors, pick(), `kestrix: ${doing}`);
    sheet
      .show<void>((close) =>
        mediaSheet({
          close: () => close(),
          onTakeImage: run(() => this.takeImage(), 'taking a picture'),
          onPickImage: run(() => this.pickImage(), 'picking a picture'),
          onPickVideo: run(() => this.pickVideo(), 'picking a video'),
          onCaptureVideo: run(() => this.captureVideo(), 'recording a video'),
        }),
      )
      .catch((error: unknown) => errors.report(error, 'kestrix: the media sheet'))
      .finally(() => (this.sheetOpen = false));
  }

  takeImage(): Promise<void> {
    return this.pickAndUpload(MEDIA_ACTIONS.takeImage);
  }

  pickImage(): Promise<void> {
    return this.pickAndUpload(MEDIA_ACTIONS.pickImage);
  }

  captureVideo(): Promise<void> {
    return this.pickAndUpload(MEDIA_ACTIONS.captureVideo);
  }

  pickVideo(): Promise<void> {
    return this.pickAndUpload(MEDIA_ACTIONS.pickVideo);
  }

  /** An upload done: the file is published with its address; one that cannot go out ends its row as failed. */
  onUploaded(event: MessageEvent | undefined, url: string | undefined): void {
    const upload = this.uploadOf(event);
    const thread = this.conversation.currentThread;
    if (upload === undefined || url === undefined || thread === undefined) return;
    upload.url = url;
    const { mqtt, errors } = this.part.deps;
    const sent = tryPublish(errors, `the ${upload.kind} ${url}`, () =>
      upload.kind === 'image' ? mqtt.sendImageMessage(url, thread) : mqtt.sendVideoMessage(url, thread),
    );
    if (!sent) this.fail(upload, '网络连接已断开');
  }

  /** An upload failed: its row ends as failed, with the service's words. False when `event` is no upload of this screen. */
  onFailed(event: MessageEvent | undefined, error: unknown): boolean {
    const upload = this.uploadOf(event);
    if (upload === undefined) return false;
    this.fail(upload, error instanceof KestrixHttpError ? error.serviceMessage : undefined);
    return true;
  }

  /** The visitor's own picture or video back from the publish takes the place of its uploading row. */
  replacePending(message: Message): boolean {
    if (message.isSend !== 1) return false;
    const address = message.type === 'image' ? message.imageUrl : message.type === 'video' ? message.videoUrl : undefined;
    const upload = this.local.find((entry) => entry.url !== undefined && entry.url === address);
    if (upload === undefined) return false;
    this.forget(upload);
    return this.list.replaceWithMessage(upload.row, message);
  }

  /** Rows taken off the list: the local addresses of those that failed are let go (an upload under way goes on). */
  release(rows: readonly Message[]): void {
    for (const entry of this.local.filter((e) => e.event === undefined && rows.includes(e.row))) this.forget(entry);
  }

  /** The screen is up again: each row on a local address gets an address of its own again. */
  mount(): void {
    for (const entry of this.local) {
      if (entry.localUrl !== undefined) continue;
      const localUrl = this.part.deps.objectUrls.create(entry.blob);
      const row = new Message({ ...entry.row, [URL_FIELD[entry.kind]]: localUrl });
      this.list.replace(entry.row, row);
      Object.assign(entry, { row, localUrl });
    }
  }

  /** The screen goes: the local addresses are let go; the files are kept for a mount to come. */
  dispose(): void {
    for (const entry of this.local) {
      if (entry.localUrl !== undefined) this.part.deps.objectUrls.revoke(entry.localUrl);
      entry.localUrl = undefined;
    }
  }

  private async pickAndUpload(action: MediaAction): Promise<void> {
    const { media, toast, log, errors } = this.part.deps;
    let file: KestrixPickedFile | undefined;
    try {
      file = await media[action.pick]();
      // A file of another kind is one the platform could not read as a picture or video.
      if (file !== undefined && !file.mimeType.startsWith(`${action.kind}/`)) throw new KestrixError(`${file.name} is ${file.mimeType || 'of no known type'}`);
    } catch (error: unknown) {
      errors.report(error, `kestrix: ${action.pick}`);
      if (this.part.alive()) toast.show(action.errorToast);
      return;
    }
    if (!this.part.alive()) return;
    if (file === undefined) {
      toast.show(action.cancelled);
      return;
    }
    if (action.picked !== undefined) log(`${action.picked}${file.name}`);
    this.upload(action.kind, file);
  }

  /** Shows the picture or video as sending at once and uploads it; the published message then takes the row's place. */
  private upload(kind: MediaKind, file: KestrixPickedFile): void {
    const { deps, visitor } = this.part;
    const thread = this.conversation.currentThread;
    if (thread === undefined) {
      deps.toast.show(NO_THREAD_TOAST);
      return;
    }
    const localUrl = deps.objectUrls.create(file.blob);
    const row = new Message({
      mid: KestrixUuid.generateV4(),
      type: kind,
      [URL_FIELD[kind]]: localUrl,
      timestamp: KestrixUtils.formatedDateNow(deps.now()),
      avatar: visitor.avatar,
      status: 'sending',
      isSend: 1,
      currentUid: visitor.uid,
      thread,
    });
    const event = kind === 'image' ? new UploadImageEvent(file) : new UploadVideoEvent(file);
    this.local.push({ kind, row, blob: file.blob, localUrl, event });
    this.list.append(row);
    deps.messageBloc.add(event);
  }

  private uploadOf(event: MessageEvent | undefined): LocalRow | undefined {
    return event === undefined ? undefined : this.local.find((entry) => entry.event === event);
  }

  /** Ends an upload's row as failed, on its local address, with what the service said when it said something. */
  private fail(upload: LocalRow, said: string | undefined): void {
    upload.event = undefined;
    delete upload.url;
    this.part.deps.toast.show(`${MEDIA_NAME[upload.kind]}发送失败${said === undefined || said === '' ? '' : `：${said}`}`);
    const failed = new Message({ ...upload.row, status: FAILED_STATUS });
    this.list.replace(upload.row, failed);
    upload.row = failed;
  }

  /** Lets go of a row's local address and file. */
  private forget(entry: LocalRow): void {
    const at = this.local.indexOf(entry);
    if (at >= 0) this.local.splice(at, 1);
    if (entry.localUrl !== undefined) this.part.deps.objectUrls.revoke(entry.localUrl);
    entry.localUrl = undefined;
  }
}
