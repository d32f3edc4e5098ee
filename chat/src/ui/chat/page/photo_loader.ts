// Loads the photo viewer's picture and reports how far it has come.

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
 */
export class PhotoLoader {
  private current: PhotoLoad = { kind: 'loading' };
  private readonly listeners = new Set<() => void>();
  private readonly abort = new AbortController();
  private objectUrl: string | undefined;

  constructor(
    private readonly url: string,
    private readonly fetcher: typeof fetch,
  ) {}

  get state(): PhotoLoad {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    void this.load().catch(() => this.set({ kind: 'ready', src: this.url }));
  }

  /** The picture element could not draw what it was given. */
  failed(): void {
    this.set({ kind: 'failed' });
  }

  dispose(): void {
    this.abort.abort();
    this.listeners.clear();
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
  }

  private async load(): Promise<void> {
    const response = await this.fetcher(this.url, { signal: this.abort.signal });
    if (!response.ok || response.body === null) {
      this.set({ kind: 'failed' });
      return;
    }
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    this.set({ kind: 'loading', progress: total === undefined ? { loaded } : { loaded, total } });
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      chunks.push(next.value);
      loaded += next.value.byteLength;
      this.set({ kind: 'loading', progress: total === undefined ? { loaded } : { loaded, total } });
    }
    const type = response.headers.get('content-type') ?? '';
    this.objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
    this.set({ kind: 'ready', src: this.objectUrl });
  }

  private set(next: PhotoLoad): void {
    if (this.abort.signal.aborted) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
