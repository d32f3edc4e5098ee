/*
 * Renders the small shared views (buttons, network pictures, a framed web page, empty and tag
 * views) and checks what they draw through computed styles, so components and their stylesheets
 * are tested together. Expected sizes are written in design units and converted to pixels from the
 * window's width. Where a screen may restyle a view, a test adds a stylesheet of its own and
 * checks both what it overrides and what it leaves alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { PageRouteContext, type PageRoute } from '../../src/router/navigator';
import { NQImage } from '../../src/tool/http_image';
import { NQButton } from '../../src/tool/norq_button';
import { NQImageButton } from '../../src/tool/norq_image_button';
import { colorString } from '../../src/tool/norq_extensions';
import { NQWebView, webPageUrl } from '../../src/tool/norq_webview';
import { BottomEmptyView, BottomLoadingView, EmptyView } from '../../src/tool/empty_view';
import { TipLabelView } from '../../src/tool/tip_label_view';
import { computedPixels, declaredPixels } from '../support/css_pixels';

afterEach(() => {
  // The placeholder sits on the class and is shared by all network pictures, so one test's value
  // would show up in the next and hide the spinner.
  NQImage.placeholder = undefined;
});

/** A screen's stylesheet, put before every other so that only specificity lets it win. */
function screenStylesheet(css: string): void {
  const style = document.createElement('style');
  style.textContent = css;
  // Between rules of equal specificity the later one wins, so from the front a single class such
  // as .my-submit loses to any component rule as specific as itself. A component rule made more
  // specific would therefore fail the override tests.
  document.head.prepend(style);
  // Runs when the current test ends, even a failing one, so the rules do not reach other tests.
  onTestFinished(() => style.remove());
}

/**
 * A function, so that the width is read at the time of each comparison.
 */
const unit = () => window.innerWidth / 750;

describe('NQButton', () => {
  it('draws a white title of weight 400 by default and runs the handler on a tap', () => {
    const onTap = vi.fn();
    render(<NQButton title="登录" onTap={onTap} />);
    const title = getComputedStyle(screen.getByText('登录'));
    // Accepts both spellings, as a computed colour may be given in hex or as rgb().
    expect(title.color).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/);
    expect(title.fontWeight).toBe('400');
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['primary', '#ffbc00', '#333333', '0px', 'transparent'],
    ['outline', '#ffffff', '#999999', '1px', '#999999'],
  ] as const)('the %s variant: fill, title colour and border', (variant, fill, titleColor, borderWidth, borderColor) => {
    render(<NQButton title="取消" variant={variant} />);
    const box = getComputedStyle(screen.getByRole('button'));
    expect(box.backgroundColor).toBe(fill);
    expect(getComputedStyle(screen.getByText('取消')).color).toBe(titleColor);
    expect(box.borderTopWidth).toBe(borderWidth);
    // The style is solid in both variants; the primary one shows no border because its width is 0
    // and its colour transparent.
    expect(box.borderTopStyle).toBe('solid');
    expect(box.borderTopColor).toBe(borderColor);
  });

  it("the primary variant is 88 design units high, corners of 12, a title of 30, and the screen's class overrides it", () => {
    const { rerender } = render(<NQButton title="确认" variant="primary" />);
    const button = screen.getByRole('button');
    expect(computedPixels(button, 'height')).toBeCloseTo(88 * unit(), 6);
    expect(declaredPixels(button, 'border-radius')).toBeCloseTo(12 * unit(), 6);
    // Text scales by the smaller of the two window ratios, so on a wide, low window the height
    // decides. At 1024 by 768 they are about 1.365 and 0.576, and 30 units come to about 17.3
    // pixels.
    expect(computedPixels(screen.getByText('确认'), 'font-size')).toBeCloseTo(30 * Math.min(unit(), window.innerHeight / 1334), 6);
    screenStylesheet('.my-submit { height: 40px; color: #ffffff; font-weight: 500; border-radius: 0 }');
    rerender(<NQButton title="确认" variant="primary" className="my-submit" />);
    const box = getComputedStyle(button);
    // The class sets height and corners but no background, so the fill must still be that of the
    // variant.
    expect([box.height, box.borderTopLeftRadius, box.backgroundColor]).toEqual(['40px', '0px', '#ffbc00']);
    const title = getComputedStyle(screen.getByText('确认'));
    expect([title.color, title.fontWeight]).toEqual(['#ffffff', '500']);
  });

  it('takes a tap without a handler quietly', () => {
    const parent = vi.fn();
    render(
      <div onClick={parent}>
        <NQButton title="取消" />
      </div>,
    );
    expect(() => fireEvent.click(screen.getByRole('button'))).not.toThrow();
    // The tap reaches the page as any tap does; the button adds nothing of its own.
    expect(parent).toHaveBeenCalledTimes(1);
    expect(screen.getByText('取消')).toBeTruthy();
  });
});

describe('NQImageButton', () => {
  it('draws the icon above a white caption and runs the handler on a tap anywhere', () => {
    const onTap = vi.fn();
    const { container } = render(<NQImageButton icon="assets/images/common/common_share.png" title="分享" onTap={onTap} />);
    const icon = container.querySelector('img')!;
    expect(icon.getAttribute('src')).toMatch(/\/assets\/images\/common\/common_share\.png$/);
    expect(getComputedStyle(screen.getByText('分享')).color).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/);
    // The click is fired on the picture and has to bubble up to the handler, which shows that the
    // icon is part of the tap area.
    fireEvent.click(icon);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("takes the icon size, the caption's colour and size from the screen's class", () => {
    // The icon's size is handed over as a custom property, while the caption's colour and size are
    // ordinary declarations of the same class.
    screenStylesheet(`.my-action { --nq-image-button-icon: 20px; color: ${colorString('333333')}; font-size: 10px }`);
    const { container } = render(<NQImageButton icon="assets/images/common/common_like.png" title="收藏" className="my-action" />);
    const icon = getComputedStyle(container.querySelector('img')!);
    expect([icon.width, icon.height]).toEqual(['20px', '20px']);
    const caption = getComputedStyle(screen.getByText('收藏'));
    // The class names no weight, so 400 is the caption's own default.
    expect([caption.color, caption.fontSize, caption.fontWeight]).toEqual(['#333333', '10px', '400']);
  });
});

describe('NQImage.networkImage', () => {
  it('shows a spinner while loading when no placeholder is set, and the error icon on failure', () => {
    // networkImage is a plain function returning something to draw, so it is called inside a
    // fragment instead of being used as a tag.
    const { container } = render(<>{NQImage.networkImage('http://127.0.0.1:9/missing.png', { width: 80, height: 60 })}</>);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const img = container.querySelector('img[src="http://127.0.0.1:9/missing.png"]')!;
    // The test DOM loads no pictures by default, so failure here and success in the next test are
    // fired as events.
    act(() => {
      fireEvent.error(img);
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('image-error')).toBeTruthy();
  });

  it('shows the placeholder while loading and the picture once loaded', () => {
    NQImage.placeholder = <span>placeholder</span>;
    const { container } = render(<>{NQImage.networkImage('http://127.0.0.1:9/a.png')}</>);
    expect(screen.getByText('placeholder')).toBeTruthy();
    act(() => {
      fireEvent.load(container.querySelector('img')!);
    });
    expect(screen.queryByText('placeholder')).toBeNull();
    // No fit was passed, so fill is the default, which stretches the picture to its box.
    expect(getComputedStyle(container.querySelector('img')!).objectFit).toBe('fill');
  });

  it('draws the placeholder for an absent address', () => {
    NQImage.placeholder = <span>placeholder</span>;
    render(<>{NQImage.networkImage('')}</>);
    expect(screen.getByText('placeholder')).toBeTruthy();
  });
});

describe('NQWebView', () => {
  // The first four parse as addresses but have a scheme other than http or https. The last has an
  // unclosed bracket in its host and does not parse at all. In each case an alert is drawn and no
  // frame.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'about:blank', 'http://[bad'])('refuses %s', (url) => {
    expect(webPageUrl(url)).toBeUndefined();
    const { container } = render(<NQWebView title="用户协议" url={url} onBack={() => undefined} />);
    expect(container.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('opens an http address in a sandbox that can neither reach the app, move its window nor open one', () => {
    const { container } = render(<NQWebView title="隐私政策" url="http://127.0.0.1:8787/api-v1/page/privacy" />);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:8787/api-v1/page/privacy');
    // The attribute is a list separated by spaces; splitting it compares whole flags and not parts
    // of longer ones.
    const sandbox = frame.getAttribute('sandbox')!.split(/\s+/);
    expect(sandbox).toContain('allow-scripts');
    // Without this flag the framed page gets an opaque origin, so its scripts cannot reach the
    // app's storage or document. Scripts and same origin together would let a page from the app's
    // own origin lift its sandbox.
    expect(sandbox).not.toContain('allow-same-origin');
    // Matching by prefix also covers the longer flags, such as
    // allow-top-navigation-by-user-activation and allow-popups-to-escape-sandbox.
    expect(sandbox.some((flag) => flag.startsWith('allow-top-navigation') || flag.startsWith('allow-popups'))).toBe(false);
    expect(screen.getByText('隐私政策')).toBeTruthy();
  });

  it('leaves the page on its back button', () => {
    // No onBack is passed in this test, so the back button has to find the page's route through
    // the context and pop it.
    const route: PageRoute = { isTop: () => true, pop: vi.fn() };
    render(
      <PageRouteContext.Provider value={route}>
        <NQWebView title="用户协议" url="https://127.0.0.1/agreement" />
      </PageRouteContext.Provider>,
    );
    const back = screen.getByRole('button', { name: '返回' });
    // An arrow, not a filled wedge: the icon is a stroked, unfilled path.
    const arrow = back.querySelector('svg path');
    expect(arrow?.getAttribute('fill')).toBe('none');
    expect(arrow?.getAttribute('stroke')).toBe('#000000');
    fireEvent.click(back);
    expect(route.pop).toHaveBeenCalledTimes(1);
  });
});

describe('empty and tag views', () => {
  it('EmptyView shows the empty picture above the text', () => {
    const { container } = render(<EmptyView text="暂时没有数据" />);
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/assets\/images\/common\/common_empty\.png$/);
    expect(screen.getByText('暂时没有数据')).toBeTruthy();
  });

  it('BottomEmptyView reads 已无更多数据', () => {
    render(<BottomEmptyView />);
    expect(screen.getByText('已无更多数据')).toBeTruthy();
  });

  it('BottomLoadingView draws a ring of 48 design units with a stroke of 4', () => {
    render(<BottomLoadingView />);
    const ring = screen.getByRole('progressbar');
    // Three decimals allow a difference of less than 0.0005 pixels, against 0.0000005 for the six
    // used elsewhere.
    expect(computedPixels(ring, 'width')).toBeCloseTo(48 * unit(), 3);
    expect(computedPixels(ring, 'height')).toBeCloseTo(48 * unit(), 3);
    expect(declaredPixels(ring, 'border-width')).toBeCloseTo(4 * unit(), 3);
  });

  it("TipLabelView shows the text form, a radius of 6 design units by default, and the colour of the screen's class", () => {
    screenStylesheet('.my-tag { color: #ffbc00; font-size: 10px }');
    // The text is passed as a number and must be drawn as the characters 12.
    render(<TipLabelView text={12} className="my-tag" />);
    const label = screen.getByText('12');
    // The class sets no radius, so the default of 6 units has to remain beside the overridden
    // colour and size.
    expect(declaredPixels(label, 'border-radius')).toBeCloseTo(6 * unit(), 6);
    const text = getComputedStyle(label);
    expect([text.color, text.fontSize, text.fontWeight]).toEqual(['#ffbc00', '10px', '400']);
  });
});
