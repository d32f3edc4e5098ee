/// <reference lib="dom" />
// What the browser tests check of every screen they visit, the way a user would see it: a control the
// test taps is drawn visibly (in the viewport, not transparent, its text in a colour other than its
// background's), and axe-core's colour-contrast rule passes for every control of the screen.
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

/** What a user taps: axe checks the contrast of these and of nothing else (plain texts are the screens' own). */
const CONTROLS = ['button', 'a[href]', 'input', 'textarea', '[role="button"]', '[role="tab"]', '[role="checkbox"]', '[role="link"]'];

/**
 * Text-on-background pairs that the design fixes for labels and that fall short of the contrast a
 * label needs. They keep the design's colours and are excused by exactly these pairs; every other
 * pair that cannot be read fails.
 */
export const DESIGN_PAIRS_EXCUSED: readonly (readonly [text: string, background: string])[] = [
  // grey 999999: the search box's hint, "获取验证码", "不同意", "清空", "查看更多", the editor's values, course rows' small print
  ['#999999', '#ffffff'],
  // the theme yellow FFBC00: the policy links, "同意", the selected tabs, the order cards' outlined buttons, the day labels
  ['#ffbc00', '#ffffff'],
  ['#ffffff', '#ffbc00'],
  // the deputy orange FF7800: the first day's label, the course labels
  ['#ff7800', '#ffffff'],
  ['#ffffff', '#ff7800'],
  // grey 999999 on the grey EFEFEF of the search field: its hint
  ['#999999', '#efefef'],
  // the price red FF4500
  ['#ff4500', '#ffffff'],
  // the fill-in order's blue 00B5FF policy links
  ['#00b5ff', '#ffffff'],
  // the chat's blue 2196F3 suggested questions under a robot answer
  ['#2196f3', '#ffffff'],
];

/** Records every tap on a control that is not drawn visibly, in `window.__nqTapFaults` (an init script). */
export function watchTaps(controls: string): void {
  const faults: string[] = [];
  (window as unknown as { __nqTapFaults: string[] }).__nqTapFaults = faults;
  const rgba = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
  const alpha = (colour: string): number => rgba(colour)[3] ?? (colour.startsWith('rgb') ? 1 : 0);
  /**
   * The colour the element is drawn on: its own background, else the first ancestor's that is not
   * transparent; undefined when a picture lies behind it.
   */
  const backgroundOf = (element: Element): string | undefined => {
    for (let node: Element | null = element; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null)) {
      const style = getComputedStyle(node);
      if (style.backgroundImage !== 'none') return undefined;
      if (alpha(style.backgroundColor) > 0) return style.backgroundColor;
    }
    return 'rgb(255, 255, 255)';
  };
  const opacityOf = (element: Element): number => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  };
  const label = (element: Element): string => `<${element.localName}> "${(element.textContent ?? '').trim().slice(0, 30)}"`;
  const check = (event: Event): void => {
    if (!event.isTrusted || !(event.target instanceof Element)) return;
    const control = event.target.closest(controls);
    if (!control) return;
    const box = control.getBoundingClientRect();
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) faults.push(`${label(control)} is outside the viewport`);
    if (opacityOf(control) < 0.1) faults.push(`${label(control)} is transparent`);
    // A text drawn over one of the control's pictures is not measured against a colour.
    const pictures = [...control.querySelectorAll('img, video, canvas, svg')].map((picture) => picture.getBoundingClientRect());
    const overPicture = (box: DOMRect): boolean => pictures.some((p) => box.left < p.right && p.left < box.right && box.top < p.bottom && p.top < box.bottom);
    const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const holder = text.parentElement;
      if (!holder || (text.textContent ?? '').trim() === '' || holder.getClientRects().length === 0) continue;
      if (overPicture(holder.getBoundingClientRect())) continue;
      const colour = getComputedStyle(holder).color;
      const background = backgroundOf(holder);
      if (background === undefined) continue;
      if (alpha(colour) === 0 || rgba(colour).slice(0, 3).join() === rgba(background).slice(0, 3).join()) {
        faults.push(`${label(control)}: its text "${(text.textContent ?? '').trim()}" is drawn in ${colour} on ${background}`);
      }
    }
  };
  // Before the page's own handlers, so a control that goes away on the tap is still measured.
  addEventListener('pointerdown', check, { capture: true });
}

export async function installTapWatch(context: BrowserContext): Promise<void> {
  await context.addInitScript(watchTaps, CONTROLS.join(', '));
}

/** The taps so far on controls that were not drawn visibly. */
export async function tapFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __nqTapFaults?: string[] }).__nqTapFaults ?? [])]);
}

/** axe-core's colour-contrast rule over the screen as it is now; the violations on controls, described. */
export async function contrastFaults(page: Page): Promise<string[]> {
  // Ionic's ripple layer lies over every button's label, and axe cannot tell a colour through it; the
  // theme draws no ripple, so taking it out changes nothing the user sees.
  // A constructed sheet, which the page's Content Security Policy lets in where a style element would be refused.
  const ripples = await page.evaluateHandle(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('ion-ripple-effect { display: none !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return sheet;
  });
  const { violations, incomplete } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  await ripples.evaluate((sheet) => (document.adoptedStyleSheets = document.adoptedStyleSheets.filter((adopted) => adopted !== sheet)));
  await ripples.dispose();
  // A text in its background's very colour is left "incomplete" by axe (it may be hidden on purpose); on a control it is a label nobody can read.
  const invisible = incomplete.map((result) => ({
    ...result,
    nodes: result.nodes.filter((node) => node.any.some((check) => (check.data as { messageKey?: string } | null)?.messageKey === 'equalRatio')),
  }));
  const excused = (data: unknown): boolean => {
    const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
    return DESIGN_PAIRS_EXCUSED.some(([text, background]) => text === fgColor && background === bgColor);
  };
  const nodes = [...violations, ...invisible]
    .flatMap((violation) => violation.nodes.map((node) => ({ node, help: violation.help })))
    .filter(({ node }) => !node.any.some((check) => excused(check.data)))
    .map(({ node, help }) => ({ target: node.target.map(String), summary: node.failureSummary ?? help }));
  // The selectors of a node reach into shadow roots one after the other.
  const onControl = await page.evaluate(
    ({ targets, controls }) =>
      targets.map((target) => {
        let scope: Document | ShadowRoot = document;
        let element: Element | null = null;
        for (const selector of target) {
          element = scope.querySelector(selector);
          if (element?.shadowRoot) scope = element.shadowRoot;
        }
        return element?.closest(controls) != null;
      }),
    { targets: nodes.map((node) => node.target), controls: CONTROLS.join(', ') },
  );
  return nodes.filter((_, i) => onControl[i]).map((node) => `${node.target.join(' ')}: ${node.summary}`);
}

/** Fails when the screen has a control whose label cannot be read. */
export async function assertReadable(page: Page): Promise<void> {
  const faults = await contrastFaults(page);
  if (faults.length > 0) throw new Error(`controls that cannot be read on ${page.url()}:\n${faults.join('\n')}`);
}

/** Fails when a tap of the test went to a control not drawn visibly, or the screen left has a control that cannot be read. */
export async function assertSeenAsUser(page: Page): Promise<void> {
  const taps = await tapFaults(page);
  if (taps.length > 0) throw new Error(`taps on controls a user cannot see:\n${taps.join('\n')}`);
  await assertReadable(page);
}
