import { ObservableValue, useObservedValue } from './screen_state';

/** Whether a fading app-bar title is hidden. Screens create it hidden (true). */
export class HideModel extends ObservableValue<boolean> {
  constructor(hidden = true) {
    super(hidden);
  }

  get isHide(): boolean {
    return this.value;
  }

  /** Stores the flag; listeners hear of it only when it differs from the stored one. */
  change(hidden: boolean): void {
    this.value = hidden;
  }
}

export function useHideModel(model: HideModel): boolean {
  return useObservedValue(model);
}
