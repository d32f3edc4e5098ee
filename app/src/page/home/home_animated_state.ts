import { ScreenState } from '../../tool/screen_state';
import { PanController } from './pan_controller';

export const homeBackgrounds = ['assets/images/home/home_bg_01.png', 'assets/images/home/home_bg_02.png'] as const;

/** First pan after creation, the switch period, the pan length and the cross-fade, in ms. */
export const firstPanDelay = 1000;
export const switchPeriod = 16000;
export const panDuration = 15000;
export const fadeDuration = 500;

export interface HomeAnimatedDeps {
  screenWidth: number;
  screenHeight: number;
  now?: () => number;
}

/** The home header's two pictures: one pans left to right, and every 16 s the other fades in and pans. */
export class HomeAnimatedState extends ScreenState {
  private _showFirst = true;
  /** Picture height and width in screen units (aspect 1280 : 664). */
  readonly height: number;
  readonly width: number;
  /** How far a picture pans; never negative, so a picture narrower than the screen stays put. */
  readonly distance: number;
  readonly controllers: readonly [PanController, PanController];
  private periodic: ReturnType<typeof setInterval> | undefined;
  private readonly oneShots = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: HomeAnimatedDeps) {
    super();
    this.height = (deps.screenHeight * 4) / 5;
    this.width = (this.height / 664) * 1280;
    this.distance = Math.max(0, this.width - deps.screenWidth);
    this.controllers = [new PanController(deps.now), new PanController(deps.now)];
  }

  get showFirst(): boolean {
    return this._showFirst;
  }

  override initState(): void {
    // A new life starts on the first picture with both at rest.
    this._showFirst = true;
    for (const controller of this.controllers) controller.jumpTo(0);
    this.later(firstPanDelay, () => this.controllers[0].animateTo(this.distance, panDuration));
    this.periodic = setInterval(() => this.animation(), switchPeriod);
  }

  /** Switches pictures: fade to the other one, then pan it and put the faded one back at its start. */
  animation(): void {
    this.setState(() => {
      this._showFirst = !this._showFirst;
    });
    const [first, second] = this.controllers;
    const panning = this._showFirst ? first : second;
    const resting = this._showFirst ? second : first;
    this.later(fadeDuration, () => {
      panning.animateTo(this.distance, panDuration);
      resting.jumpTo(0);
    });
  }

  override dispose(): void {
    if (this.periodic !== undefined) clearInterval(this.periodic);
    this.periodic = undefined;
    for (const timer of this.oneShots) clearTimeout(timer);
    this.oneShots.clear();
    super.dispose();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.oneShots.delete(timer);
      if (!this.isDisposed) run();
    }, ms);
    this.oneShots.add(timer);
  }
}
