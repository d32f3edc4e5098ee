// Loads the photo viewer's picture and reports how far it has come.
import { ScreenState } from '@nq/screen';

export interface PhotoProgress {
  loaded: number;
  /** The expected total, when the server tells it. */
  total?: number;
}

export type PhotoLoad =
  { readonly kind: 'loading'; readonly progress?: PhotoProgress } | { readonly kind: 'ready'; readonly src: string } | { readonly kind: 'failed' };

/**
 * "Loading" until the first report, then the share received without its fraction ("25%"); "Loading" again
 * while the total size is unknown.
 */
export function photoLoadingText(progress: PhotoProgress | undefined): string {
  if (progress?.total === undefined || progress.total <= 0) return 'Loading';
  return `${Math.floor((progress.loaded / progress.total) * 100)}%`;
}

/**
 * Fetches the picture, counting its bytes. Where the fetch itself cannot reach it (an address another origin
 * does not share with scripts), the picture element loads the address directly, without progress.
 *
 * Each mount fetches afresh, under a signal of its own that `dispose` aborts: nothing the fetch of an earlier
 * mount reports reaches a later one.
 */
export class PhotoLoader extends ScreenState {
  private current: PhotoLoad = { kind: 'loading' };
  private abort: AbortController | undefined;
  private objectUrl: string | undefined;

  constructor(
    private readonly url: string,
    private readonly fetcher: typeof fetch,
  ) {
    super();
  }

  get state(): PhotoLoad {
    return this.current;
  }

  override initState(): void {
    const { signal } = (this.abort = new AbortController());
    void this.load(signal).catch(() => this.set(signal, { kind: 'ready', src: this.url }));
  }

  /** The picture element could not draw what it was given. */
  failed(): void {
    if (this.abort !== undefined) this.set(this.abort.signal, { kind: 'failed' });
  }

  override dispose(): void {
    this.abort?.abort();
    this.abort = undefined;
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    this.current = { kind: 'loading' };
    super.dispose();
  }

  private async load(signal: AbortSignal): Promise<void> {
    const response = await this.fetcher(this.url, { signal });
    if (!response.ok || response.body === null) {
      this.set(signal, { kind: 'failed' });
      return;
    }
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    this.set(signal, { kind: 'loading', progress: total === undefined ? { loaded } : { loaded, total } });
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      chunks.push(next.value);
      loaded += next.value.byteLength;
      this.set(signal, { kind: 'loading', progress: total === undefined ? { loaded } : { loaded, total } });
    }
    if (signal.aborted) return;
    const type = response.headers.get('content-type') ?? '';
    this.objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
    this.set(signal, { kind: 'ready', src: this.objectUrl });
  }

  /** Shows `next`, unless it comes from a fetch that has been aborted. */
  private set(signal: AbortSignal, next: PhotoLoad): void {
    if (signal.aborted) return;
    this.setState(() => (this.current = next));
  }
}
