import { ObservableValue, useObservedValue } from './screen_state';

/** One opacity fraction, handed down to the views that fade with it. The home screen starts it at 0. */
export class OpacityModel extends ObservableValue<number> {
  constructor(opacity = 0) {
    super(opacity);
  }

  get opacity(): number {
    return this.value;
  }

  /**
   * Stores the value; listeners hear of it only when it differs. A value that cannot be compared
   * (NaN on either side) counts as different.
   */
  change(opacity: number): void {
    if (Number.isNaN(opacity) || Number.isNaN(this.value)) {
      this.replace(opacity);
      return;
    }
    this.value = opacity;
  }
}

export function useOpacityModel(model: OpacityModel): number {
  return useObservedValue(model);
}
