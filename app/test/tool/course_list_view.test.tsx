/*
 * Renders one course through three card layouts and checks that they show the same pieces of it
 * and react alike to a tap and to a broken picture. Most groups run over the shared `views` table,
 * so a layout added there is held to the same expectations. The data is built from a fixture with
 * single fields overridden and read through CourseListItem.fromJson, so parsing is covered along
 * with drawing. Chip spacing is expected to differ between layouts and has a table of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { CourseListItem } from '../../src/model/home/home_item';
import { CourseHorizontalView, CourseListView, HomeRecommendView } from '../../src/tool/course_list_view';
import { NQImage } from '../../src/tool/http_image';
import { courseJson } from '../page/home/fixtures';

const noop = () => undefined;

/**
 * Goes through JSON text because lossless-json's parse yields its own number type instead of plain
 * numbers, and fromJson has to cope with that. The fixture id 3 is what the tap test expects back.
 */
function card(extra: Record<string, unknown> = {}): CourseListItem {
  return CourseListItem.fromJson(parse(JSON.stringify(courseJson(3, extra))));
}

const views = [
  ['HomeRecommendView', HomeRecommendView],
  ['CourseHorizontalView', CourseHorizontalView],
  ['CourseListView', CourseListView],
] as const;

describe.each(views)('%s', (_name, View) => {
  it('shows the first picture, badge, hallmark, tags, labels, child price and participants', () => {
    const { container } = render(
      <View onOpen={noop} data={card({ images: ['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png'], labels: ['周末', '室外'] })} />,
    );
    // getAttribute gives the address as written, while the src property would give it resolved
    // against the page.
    const pictures = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(pictures).toContain('http://127.0.0.1/a.png');
    expect(pictures).not.toContain('http://127.0.0.1/b.png');
    expect(pictures.some((src) => src?.endsWith('assets/images/common/common_recommend.png'))).toBe(true);
    expect(container.querySelector('.course-departure')?.textContent).toBe('杭州');
    expect(screen.getByText('亲子·自然')).toBeTruthy();
    expect([...container.querySelectorAll('.course-labels > *')].map((l) => l.textContent)).toEqual(['周末', '室外']);
    expect(container.querySelector('.course-price')?.textContent).toBe('¥99/起');
    expect(screen.getByText('12已参与')).toBeTruthy();
  });

  // The trailing blank in the first case matters: a hallmark has to match exactly and is not
  // trimmed.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown hallmark', { hallmark: '推荐 ' }],
    ['no hallmark', { hallmark: null }],
  ])('has no hallmark icon for %s', (_case, extra) => {
    const { container } = render(<View onOpen={noop} data={card(extra)} />);
    // Looks for the shared start of the icon names, so an icon for some other hallmark would be
    // noticed too.
    expect([...container.querySelectorAll('img')].some((i) => i.getAttribute('src')?.includes('assets/images/common/common_'))).toBe(false);
  });

  it('draws without badge or chips when departure and labels are absent, and a price of 0', () => {
    // JSON.stringify leaves out keys that are undefined, so these fields are missing altogether
    // rather than null. The price of 0 makes sure that a falsy number is still printed.
    const data = CourseListItem.fromJson(parse(JSON.stringify({ ...courseJson(3), departure: undefined, labels: undefined, children_price: 0 })));
    const { container } = render(<View onOpen={noop} data={data} />);
    expect(container.querySelector('.course-departure')).toBeNull();
    expect(container.querySelector('.course-labels')).toBeNull();
    expect(container.querySelector('.course-price')?.textContent).toBe('¥0/起');
  });

  it('still draws a badge for an empty departure, and a course without pictures', () => {
    const { container } = render(<View onOpen={noop} data={card({ departure: '', images: [] })} />);
    // An empty departure is not the same as a missing one: only a missing one drops the badge.
    expect(container.querySelector('.course-departure')).not.toBeNull();
    // The picture's place is kept even when the list of images is empty.
    expect(container.querySelector('[data-testid="network-image"]')).not.toBeNull();
  });
});

describe('label chips', () => {
  // The cards wrap their chips 16 apart with 10 between lines; the row only puts 16 after each chip.
  it.each([
    ['HomeRecommendView', HomeRecommendView, true],
    ['CourseHorizontalView', CourseHorizontalView, true],
    ['CourseListView', CourseListView, false],
  ] as const)('%s spaces its chips, with line spacing: %s', (_name, View, lineSpacing) => {
    const { container } = render(<View onOpen={noop} data={card({ labels: ['周末', '室外', '亲子'] })} />);
    const row = container.querySelector<HTMLElement>('.course-labels')!;
    // A gap that no style sets reads as an empty string in this DOM, so the checks ask only
    // whether one is set, not how wide it is.
    expect(getComputedStyle(row).columnGap).not.toBe('');
    expect(getComputedStyle(row).rowGap !== '').toBe(lineSpacing);
  });
});

describe('a card tap', () => {
  it.each(views)('%s hands the course id as text to its callback', (_name, View) => {
    const opened: string[] = [];
    const { container } = render(<View data={card()} onOpen={(courseId) => void opened.push(courseId)} />);
    // The click lands on the outermost element, so the card as a whole has to be the target.
    (container.firstElementChild as HTMLElement).click();
    expect(opened).toEqual(['3']);
  });
});

describe('a card picture that fails to load', () => {
  it.each(views)('%s shows the picture placeholder in place of the broken picture', (_name, View) => {
    const placeholder = NQImage.placeholder;
    // The placeholder is a static field shared by all network images, so it is swapped before
    // rendering and put back in the finally block.
    NQImage.placeholder = <i data-testid="picture-placeholder" />;
    try {
      const { container } = render(<View onOpen={noop} data={card({ images: ['http://127.0.0.1/missing.png'] })} />);
      // A function, because the picture has to be looked up afresh after the error has taken it
      // out of the card.
      const picture = () => [...container.querySelectorAll('img')].find((i) => i.getAttribute('src') === 'http://127.0.0.1/missing.png');
      expect(screen.queryByTestId('picture-placeholder')).toBeNull();
      fireEvent.error(picture()!);
      expect(picture()).toBeUndefined();
      expect(screen.getByTestId('picture-placeholder')).toBeTruthy();
      // The rest of the card stays as it was.
      expect(container.querySelector('.course-departure')?.textContent).toBe('杭州');
    } finally {
      // Runs even when an expectation above throws, so later tests do not inherit the marker
      // element.
      NQImage.placeholder = placeholder;
    }
  });
});
