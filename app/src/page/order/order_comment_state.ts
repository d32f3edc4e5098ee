import type { OrderList } from '../../model/order/order_list_item';
import { RecordFormatError, readFields, requiredText, texts } from '../../model/common/record_fields';
import type { HttpError } from '../../network/http_error';
import { HttpLoading, UPLOAD_TAG } from '../../network/http_manager';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import { showError } from '../../util/alert_util';
import type { OrderDeps } from './order_list_state';
import { DelayedClose } from '../../tool/delayed_close';

export const commentCreatePath = '/api-v1/comment/create';
export const maxPictures = 9;

export interface OrderCommentDeps extends OrderDeps {
  /** Opens the camera-or-album sheet; resolves with the picture's bytes, or undefined when none was picked. */
  pickImage(): Promise<Uint8Array | undefined>;
}

/** A tile of the picture grid: picture k, or the add tile at the end. */
export type PictureTile = { kind: 'picture'; index: number; bytes: Uint8Array } | { kind: 'add'; index: number };

/**
 * The URLs under "url" of the upload's reply for the `sent` pictures, in their order; a reply short
 * of one (or with an empty one) cannot be used and throws `RecordFormatError`.
 */
export function uploadedUrls(data: unknown, sent: number): string[] {
  const urls = readFields({ url: texts }, data, 'upload').url;
  if (urls.length < sent) throw new RecordFormatError('upload.url', `expected ${sent} picture URLs, got ${urls.length}`);
  return urls.slice(0, sent).map((url, i) => requiredText(url, `upload.url[${i}]`));
}

/** "订单评价": a text and up to nine pictures; the pictures are uploaded first, then the review is sent. */
export class OrderCommentState extends ScreenState {
  readonly hideModel = new HideModel(true);
  private _content = '';
  private _pictures: Uint8Array[] = [];
  private readonly close: DelayedClose;

  constructor(
    readonly entry: OrderList,
    private readonly deps: OrderCommentDeps,
  ) {
    super();
    this.close = new DelayedClose(deps.route);
  }

  get content(): string {
    return this._content;
  }

  get pictures(): readonly Uint8Array[] {
    return this._pictures;
  }

  /** One tile per picture, and the add tile while there are fewer than nine. */
  get tiles(): PictureTile[] {
    const tiles: PictureTile[] = this._pictures.map((bytes, index) => ({ kind: 'picture', index, bytes }));
    if (this._pictures.length < maxPictures) tiles.push({ kind: 'add', index: this._pictures.length });
    return tiles;
  }

  setContent(text: string): void {
    this.setState(() => {
      this._content = text;
    });
  }

  onScroll(offset: number): void {
    this.hideModel.change(offset <= scaleW(100));
  }

  /** A tile tap: the add tile appends the picked picture, a picture's tile replaces it. A cancelled pick changes nothing. */
  pickFor(index: number): void {
    void this.deps.pickImage().then((bytes) => {
      if (bytes === undefined || this.isDisposed) return;
      this.setState(() => {
        if (index < this._pictures.length) this._pictures = this._pictures.map((old, i) => (i === index ? bytes : old));
        else if (this._pictures.length < maxPictures) this._pictures = [...this._pictures, bytes];
      });
    });
  }

  /** "提交": upload the pictures (if any), then the review; nothing more once it has succeeded. */
  submit(): void {
    if (this.close.done || this.isDisposed) return;
    if (this._content === '') {
      this.deps.alert.showMessage('请输入内容后再评价');
      return;
    }
    if (this._pictures.length === 0) this.confirm([]);
    else this.uploadImage();
  }

  private uploadImage(): void {
    const form = new FormData();
    this._pictures.forEach((bytes, i) => {
      form.append('image[]', new File([bytes.slice()], `comment_${i + 1}.jpg`, { type: 'image/jpeg' }));
    });
    void this.deps.http.upload(
      form,
      (error) => this.fail(error),
      (data) => {
        // A reply short of a URL fails here and reaches `fail`: nothing is sent on.
        const urls = uploadedUrls(data, this._pictures.length);
        if (!this.isDisposed) this.confirm(urls);
        else this.deps.loading.dismiss();
      },
      UPLOAD_TAG,
    );
  }

  private confirm(images: string[]): void {
    void this.deps.http.post(
      (error) => this.fail(error),
      () => {
        if (this.isDisposed) return;
        this.deps.alert.showMessage('操作成功~');
        this.close.schedule();
      },
      commentCreatePath,
      commentCreatePath,
      {
        params: { order_id: String(this.entry.id ?? ''), content: this._content, images: images.join(',') },
        loadingType: HttpLoading.show,
      },
    );
  }

  /** Every failure of the chain takes the spinner down, the upload's too. */
  private fail(error: HttpError): void {
    this.deps.loading.dismiss();
    showError(this.deps.alert, error);
  }

  back(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    this.close.cancel();
    super.dispose();
  }
}
