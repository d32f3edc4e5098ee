/// <reference lib="dom" />
// What the browser tests check of every screen they visit, the way a user would see it: a control the
// test taps is drawn visibly (in the viewport, not transparent, its text in a colour other than its
// background's), axe-core's colour-contrast rule passes for every control of the screen, and every
// screenshot passes axe-core's whole rule set but for the exceptions of axe_exceptions.ts.
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { AXE_EXCEPTIONS } from './axe_exceptions';

/** What a user taps: axe checks the contrast of these and of nothing else (plain texts are the screens' own). */
const CONTROLS = ['button', 'a[href]', 'input', 'textarea', '[role="button"]', '[role="tab"]', '[role="checkbox"]', '[role="link"]'];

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

/**
 * axe-core over the screen as it is now: only the colour-contrast rule on controls, or (`everything`) its
 * whole rule set on the whole screen. The violations that no exception excuses, described.
 */
async function axeFaults(page: Page, everything: boolean): Promise<string[]> {
  // Ionic's ripple layer lies over every button's label, and axe cannot tell a colour through it; the
  // theme draws no ripple, so taking it out changes nothing the user sees.
  // A constructed sheet, which the page's Content Security Policy lets in where a style element would be refused.
  const ripples = await page.evaluateHandle(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('ion-ripple-effect { display: none !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return sheet;
  });
  const builder = new AxeBuilder({ page });
  const { violations, incomplete } = await (everything ? builder : builder.withRules(['color-contrast'])).analyze();
  await ripples.evaluate((sheet) => (document.adoptedStyleSheets = document.adoptedStyleSheets.filter((adopted) => adopted !== sheet)));
  await ripples.dispose();
  // A text in its background's very colour is left "incomplete" by axe (it may be hidden on purpose); on a control it is a label nobody can read.
  const invisible = incomplete
    .filter((result) => result.id === 'color-contrast')
    .flatMap((result) => result.nodes.filter((node) => node.any.some((check) => (check.data as { messageKey?: string } | null)?.messageKey === 'equalRatio')))
    .map((node) => ({ node, rule: 'color-contrast', help: 'text in its background colour', anywhere: false }));
  const broken = violations.flatMap((violation) => violation.nodes.map((node) => ({ node, rule: violation.id, help: violation.help, anywhere: everything })));
  const nodes = [...broken, ...invisible].map(({ node, rule, help, anywhere }) => ({
    rule,
    anywhere,
    target: node.target.map(String),
    colours: node.any.map((check) => (check.data ?? {}) as { fgColor?: string; bgColor?: string }),
    summary: node.failureSummary ?? help,
  }));
  const selectors = [...new Set(AXE_EXCEPTIONS.flatMap((exception) => (exception.within === undefined ? [] : [exception.within])))];
  // Where each node lies: on a control, and inside which of the exceptions' selectors. The selectors of a
  // node reach into shadow roots one after the other.
  const places = await page.evaluate(
    ({ targets, controls, selectors }) =>
      targets.map((target) => {
        let scope: Document | ShadowRoot = document;
        const path: Element[] = [];
        for (const selector of target) {
          const element: Element | null = scope.querySelector(selector);
          if (element === null) break;
          path.push(element);
          if (element.shadowRoot) scope = element.shadowRoot;
        }
        return {
          onControl: path.at(-1)?.closest(controls) != null,
          within: selectors.filter((selector) => path.some((element) => element.closest(selector) !== null)),
        };
      }),
    { targets: nodes.map((node) => node.target), controls: CONTROLS.join(', '), selectors },
  );
  const excused = (node: (typeof nodes)[number], within: readonly string[]): boolean =>
    AXE_EXCEPTIONS.some(
      ({ rule, colours, within: where }) =>
        rule === node.rule &&
        (where === undefined || within.includes(where)) &&
        (colours === undefined || node.colours.some(({ fgColor, bgColor }) => fgColor === colours[0] && bgColor === colours[1])),
    );
  return nodes
    .filter((node, i) => (node.anywhere || places[i]!.onControl) && !excused(node, places[i]!.within))
    .map((node) => `${node.rule}: ${node.target.join(' ')}: ${node.summary}`);
}

/** The colour-contrast violations on the screen's controls that no exception excuses. */
export function contrastFaults(page: Page): Promise<string[]> {
  return axeFaults(page, false);
}

/**
 * The controls drawn by elements that are not controls themselves (a role of button, checkbox, link or menu
 * item) that the keyboard cannot reach: out of the Tab order, and not the selected tab of a row of tabs.
 */
export function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], [role="checkbox"], [role="link"], [role="menuitem"], [role="tab"][aria-selected="true"]')]
      .filter((element) => element.getClientRects().length > 0 && element.closest('[inert], [aria-hidden="true"]') === null)
      .filter((element) => element.tabIndex < 0 && !(element as HTMLButtonElement).disabled)
      .map((element) => `<${element.localName} role=${element.getAttribute('role')}> "${(element.textContent ?? '').trim().slice(0, 30)}"`),
  );
}

/**
 * Fails when the screen breaks a rule of axe-core that no exception excuses, has a control whose label
 * cannot be read, or one that the keyboard cannot reach.
 */
export async function assertAccessible(page: Page): Promise<void> {
  const faults = [...(await axeFaults(page, true)), ...(await unreachableControls(page)).map((control) => `not reachable by keyboard: ${control}`)];
  if (faults.length > 0) throw new Error(`accessibility faults on ${page.url()}:\n${faults.join('\n')}`);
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
