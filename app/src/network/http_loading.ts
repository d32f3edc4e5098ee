// How one call drives the loading overlay, and the upload's address: what callers of the app server's
// client name, kept apart from the client itself so that naming them loads nothing of it.

/** How one call drives the loading overlay. */
export class HttpLoading {
  /** Show before sending, dismiss when the envelope arrives (the default). */
  static readonly show = new HttpLoading('show');
  /** Show before sending and leave it up; a later `hiddenOnly` call takes it down. */
  static readonly showOnly = new HttpLoading('showOnly');
  /** Show nothing, dismiss when the envelope arrives. */
  static readonly hiddenOnly = new HttpLoading('hiddenOnly');
  /** Neither show nor dismiss. */
  static readonly hidden = new HttpLoading('hidden');

  private constructor(readonly name: 'show' | 'showOnly' | 'hiddenOnly' | 'hidden') {}

  toString(): string {
    return `HttpLoading.${this.name}`;
  }

  /** Whether the call puts the overlay up before sending. */
  get shows(): boolean {
    return this === HttpLoading.show || this === HttpLoading.showOnly;
  }

  /** Whether the call takes the overlay down when its envelope arrives. */
  get dismisses(): boolean {
    return this === HttpLoading.show || this === HttpLoading.hiddenOnly;
  }
}

/** Where `upload` sends its form, and the tag of its cancellation token. */
export const UPLOAD_TAG = '/api-v1/common/upload';
