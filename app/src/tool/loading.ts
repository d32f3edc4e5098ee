// The one modal loading spinner over the whole app. It lives in its own layer on top of the page stack,
// so dismissing it never touches a page.
import './loading.css';

const dotCount = 12;

function buildOverlay(doc: Document): HTMLElement {
  const barrier = doc.createElement('div');
  barrier.className = 'nq-loading-barrier';
  barrier.setAttribute('data-testid', 'loading-overlay');
  barrier.setAttribute('role', 'progressbar');
  barrier.setAttribute('aria-busy', 'true');
  // A tap on the barrier or the box neither closes the overlay nor reaches the page below.
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  barrier.addEventListener('click', swallow);
  barrier.addEventListener('pointerdown', swallow);
  const box = doc.createElement('div');
  box.className = 'nq-loading-box';
  const spinner = doc.createElement('div');
  spinner.className = 'nq-fading-circle';
  for (let i = 0; i < dotCount; i++) {
    const dot = doc.createElement('i');
    dot.style.transform = `rotate(${(360 / dotCount) * i}deg)`;
    dot.style.animationDelay = `${-1200 + (1200 / dotCount) * i}ms`;
    spinner.appendChild(dot);
  }
  box.appendChild(spinner);
  barrier.appendChild(box);
  return barrier;
}

// While the overlay is up, the system back action is answered here and goes nowhere.
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function refuseBack(event: Event): void {
  const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
  detail?.register?.(10_000, () => undefined);
}

/** The overlay as the screens and the HTTP client are handed it. */
export interface LoadingService {
  show(): void;
  dismiss(): void;
}

/** The overlay of one document; the app's start makes one. */
export class Loading implements LoadingService {
  private overlay: HTMLElement | undefined;

  constructor(private readonly doc: Document) {}

  /** True from `show` until the next `dismiss`. */
  get isShow(): boolean {
    return this.overlay !== undefined;
  }

  /** Shows the overlay; one already up is replaced, so there is only ever one. */
  show(): void {
    if (this.isShow) this.dismiss();
    if (!this.doc.body) return;
    this.overlay = buildOverlay(this.doc);
    this.doc.body.appendChild(this.overlay);
    this.doc.addEventListener('ionBackButton', refuseBack);
  }

  /** Takes the overlay down; does nothing when it is not up. */
  dismiss(): void {
    if (!this.overlay) return;
    this.overlay.remove();
    this.overlay = undefined;
    this.doc.removeEventListener('ionBackButton', refuseBack);
  }
}
