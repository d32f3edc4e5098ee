import { reportRejection } from '@nq/screen';
import { uploadedUrls } from '../../model/common/uploaded_urls';
import type { OrderList } from '../../model/order/order_list_item';
import { DelayedClose } from '../../tool/delayed_close';
import { HideModel } from '../../tool/hide_model';
import { scaleW } from '../../tool/norq_size_extension';
import { ScreenState } from '../../tool/screen_state';
import type { OrderDeps } from './order_operations';

export const commentCreatePath = '/api-v1/comment/create';
export const maxPictures = 9;

export interface OrderCommentDeps extends OrderDeps {
  /** Opens the camera-or-album sheet; resolves with the picture's bytes, or undefined when none was picked. */
  pickImage(): Promise<Uint8Array | undefined>;
}

/** A tile of the picture grid: picture k, or the add tile at the end. */
export type PictureTile = { kind: 'picture'; index: number; bytes: Uint8Array } | { kind: 'add'; index: number };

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
    const picked = this.deps.pickImage().then((bytes) => {
      if (bytes === undefined || this.isDisposed) return;
      this.setState(() => {
        if (index < this._pictures.length) this._pictures = this._pictures.map((old, i) => (i === index ? bytes : old));
        else if (this._pictures.length < maxPictures) this._pictures = [...this._pictures, bytes];
      });
    });
    reportRejection(this.deps.errors, picked, 'picking a picture');
  }

  /** "提交": upload the pictures (if any), then the review; nothing more once it has succeeded. */
  submit(): void {
    if (this.close.done || this.isDisposed) return;
    if (this._content === '') {
      this.deps.alert.showMessage('请输入内容后再评价');
      return;
    }
    reportRejection(this.deps.errors, this._pictures.length === 0 ? this.confirm([]) : this.uploadImage(), 'sending the review');
  }

  /** The pictures first; a reply short of a URL fails the upload, and nothing is sent on. */
  private async uploadImage(): Promise<void> {
    const pictures = this._pictures;
    const form = new FormData();
    pictures.forEach((bytes, i) => {
      form.append('image[]', new File([bytes.slice()], `comment_${i + 1}.jpg`, { type: 'image/jpeg' }));
    });
    const uploaded = await this.deps.api.upload(form, { read: (data) => uploadedUrls(data, pictures.length), signal: this.signal });
    // Every failure of the chain takes the spinner down, the upload's too.
    if (uploaded.ok) await this.confirm(uploaded.data);
    else this.deps.loading.dismiss();
  }

  private async confirm(images: string[]): Promise<void> {
    const params = { order_id: String(this.entry.id ?? ''), content: this._content, images: images.join(',') };
    const reply = await this.deps.api.post(commentCreatePath, { params, signal: this.signal });
    if (!reply.ok) {
      this.deps.loading.dismiss();
      return;
    }
    this.deps.alert.showMessage('操作成功~');
    this.close.schedule();
  }

  back(): void {
    this.deps.route.pop();
  }

  override dispose(): void {
    this.close.cancel();
    super.dispose();
  }
}
