/*
 * Checks that the two small observable models store a value and call their subscribers only when
 * the new value differs from the held one.
 */
import { describe, expect, it, vi } from 'vitest';
import { HideModel } from '../../src/tool/hide_model';
import { OpacityModel } from '../../src/tool/opacity_model';

describe('HideModel', () => {
  it('starts hidden and notifies only on a change', () => {
    const model = new HideModel();
    const listener = vi.fn();
    model.subscribe(listener);
    expect(model.isHide).toBe(true);
    model.change(true);
    expect(listener).not.toHaveBeenCalled();
    model.change(false);
    model.change(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.isHide).toBe(false);
  });
});

describe('OpacityModel', () => {
  it('notifies once for the same value twice', () => {
    const model = new OpacityModel();
    const listener = vi.fn();
    model.subscribe(listener);
    model.change(0.5);
    model.change(0.5);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.opacity).toBe(0.5);
  });

  it('counts a value that is not a number as different', () => {
    const model = new OpacityModel(0);
    const listener = vi.fn();
    model.subscribe(listener);
    model.change(Number.NaN);
    // NaN is unequal to itself under !==, so the second NaN notifies again: NaN, NaN and 0.2 make
    // three calls. A comparison with Object.is would give two.
    model.change(Number.NaN);
    model.change(0.2);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
