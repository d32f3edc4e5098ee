/// <reference lib="dom" />
// The built app's Content Security Policy in Chromium: what a page it did not write tries is refused and reported.
import { expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { takePolicyViolations, type Harness } from '../harness';
import { usePhonePage } from '../support';

let harness: Harness;
let context: BrowserContext;
let page: Page;
usePhonePage((session) => ({ harness, context, page } = session));

it('refuses an inline script and handler, another origin and a data frame, and the harness sees each refusal', async () => {
  await harness.open(page);
  await page.locator('.home-header').waitFor();
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as { __injected?: boolean; __handled?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.append(script);
    // An event handler written into the page, as injected markup would carry it.
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="data:," onerror="window.__handled = true">';
    document.body.append(holder);
    // Another origin on loopback, which the app has no business with.
    const fetched = await fetch('http://127.0.0.2:9/').then(
      () => true,
      () => false,
    );
    const frame = document.createElement('iframe');
    frame.src = 'data:text/html,<p>framed</p>';
    document.body.append(frame);
    await new Promise((resolve) => setTimeout(resolve, 200));
    frame.remove();
    holder.remove();
    return { injected: w.__injected === true, handled: w.__handled === true, fetched };
  });
  expect(outcome).toEqual({ injected: false, handled: false, fetched: false });
  // Taken, the refusals no longer fail the test when its page closes.
  const seen: string[] = [];
  const refused = () => {
    seen.push(...takePolicyViolations(context));
    return seen.map((violation) => /: (\S+) refused/.exec(violation)?.[1]);
  };
  await expect.poll(refused, { timeout: 5000 }).toEqual(['script-src-elem', 'script-src-attr', 'connect-src', 'frame-src']);
  expect(seen[2]).toContain('connect-src refused http://127.0.0.2:9/');
});
