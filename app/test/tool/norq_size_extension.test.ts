/*
 * Checks the conversion from design units to screen units against a replaceable size source. That
 * source is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installScreenSize, scaleSp, scaleW } from '../../src/tool/norq_size_extension';

afterEach(() => installScreenSize(undefined));

describe('scaleW and scaleSp', () => {
  // The design measures 750 by 1334. scaleW uses width / 750, so 30 on a width of 414 gives 16.56;
  // scaleSp takes the smaller ratio, so 100 on 750 by 667 gives 50.
  it.each([
    // width, height, design value, scaleW, scaleSp
    [375, 667, 750, 375, 375],
    [375, 667, 100, 50, 50],
    [414, 896, 30, 16.56, 16.56],
    // a wide, short screen: the height ratio is the smaller one
    [750, 667, 100, 100, 50],
    [1500, 1334, 10, 20, 10],
  ])('on %i x %i, %i design units', (width, height, value, w, sp) => {
    installScreenSize(() => ({ width, height }));
    expect(scaleW(value)).toBeCloseTo(w, 9);
    expect(scaleSp(value)).toBeCloseTo(sp, 9);
  });

  it('follows the current size, not the one at first read', () => {
    let width = 375;
    installScreenSize(() => ({ width, height: 1334 }));
    expect(scaleW(750)).toBe(375);
    width = 390;
    expect(scaleW(750)).toBe(390);
  });
});
