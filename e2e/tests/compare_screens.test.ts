import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { comparePng } from '../compare_screens';

/** A solid image of `width` x `height`, with the pixels listed in `marks` painted black. */
function image(width: number, height: number, marks: Array<[number, number]> = []): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(255);
  for (const [x, y] of marks) {
    const i = (y * width + x) * 4;
    png.data[i] = png.data[i + 1] = png.data[i + 2] = 0;
  }
  return PNG.sync.write(png);
}

describe('comparePng', () => {
  // A 2x2 black block cannot pass for anti-aliasing, so every one of its pixels counts.
  const block: Array<[number, number]> = [
    [4, 4],
    [5, 4],
    [4, 5],
    [5, 5],
  ];

  it.each([
    { case: 'identical images', actual: image(10, 10), percent: 0 },
    { case: 'a block of 4 of 100 pixels', actual: image(10, 10, block), percent: 4 },
  ])('$case differ by $percent %', ({ actual, percent }) => {
    const result = comparePng(image(10, 10), actual);
    expect(result).toEqual({ differingPercent: percent });
  });

  it('hands the diff image over only when pixels differ', () => {
    const diffs: Buffer[] = [];
    comparePng(image(10, 10), image(10, 10), (png) => diffs.push(png));
    comparePng(image(10, 10), image(10, 10, block), (png) => diffs.push(png));
    expect(diffs).toHaveLength(1);
    expect(PNG.sync.read(diffs[0]!).width).toBe(10);
  });

  it('reports a change of size instead of comparing', () => {
    expect(comparePng(image(10, 10), image(10, 12))).toEqual({ problem: 'size 10x12, reference 10x10' });
  });
});
