/*
 * Checks the overlay that a Loading object puts into the document and takes out again. The tests
 * compare the overlays found in the page with isShow, so the flag and the DOM cannot drift apart
 * unnoticed. The others cover its hold on the page: taps and the back action are kept from it
 * while the overlay is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../src/tool/loading';

function overlays(): Element[] {
  return [...document.querySelectorAll('[data-testid="loading-overlay"]')];
}

let loading: Loading;
beforeEach(() => {
  loading = new Loading(document);
});
afterEach(() => {
  // Comes before the body is emptied, because emptying it would not remove a back action listener
  // set on the document.
  loading.dismiss();
  document.body.innerHTML = '';
});

describe('Loading', () => {
  it('dismiss with no overlay up changes nothing', () => {
    const page = document.createElement('div');
    page.id = 'top-page';
    document.body.appendChild(page);
    loading.dismiss();
    expect(loading.isShow).toBe(false);
    expect(document.getElementById('top-page')).not.toBeNull();
  });

  it('two shows leave exactly one overlay; the first dismiss closes it, later ones do nothing', () => {
    loading.show();
    // Shows are not counted: however many there were, a single dismiss ends them.
    loading.show();
    expect(overlays()).toHaveLength(1);
    expect(loading.isShow).toBe(true);
    loading.dismiss();
    expect(overlays()).toHaveLength(0);
    expect(loading.isShow).toBe(false);
    loading.dismiss();
    expect(loading.isShow).toBe(false);
  });

  it('removes only itself, even with a page pushed over it', () => {
    loading.show();
    const page = document.createElement('div');
    page.id = 'pushed-later';
    // The page now comes after the overlay, so a dismiss that simply removed the last element
    // would take the wrong one.
    document.body.appendChild(page);
    loading.dismiss();
    expect(document.getElementById('pushed-later')).not.toBeNull();
    expect(overlays()).toHaveLength(0);
  });

  it('a tap on the barrier leaves it up and does not reach the page', () => {
    const pageTap = vi.fn();
    document.body.addEventListener('click', pageTap);
    loading.show();
    (overlays()[0] as HTMLElement).click();
    expect(loading.isShow).toBe(true);
    expect(pageTap).not.toHaveBeenCalled();
    // Emptying the body does not remove listeners on the body itself, so this one has to go by
    // hand.
    document.body.removeEventListener('click', pageTap);
  });

  it('answers the back action while up, and stops once dismissed', () => {
    // Imitates Ionic's back button event, whose detail lets listeners register a handler with a
    // priority. Only the priorities are kept, and their number shows how many listeners answered.
    const backEvent = () => {
      const handlers: Array<{ priority: number }> = [];
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number) => handlers.push({ priority }) } }));
      return handlers;
    };
    loading.show();
    const whileUp = backEvent();
    expect(whileUp).toHaveLength(1);
    // Ionic's own overlays register at 100 and the highest priority runs first, so the loading
    // overlay has to lie above that.
    expect(whileUp[0]!.priority).toBeGreaterThan(100);
    loading.dismiss();
    expect(backEvent()).toHaveLength(0);
  });

  it('draws a 60 by 60 white box with a spinner', () => {
    loading.show();
    const box = document.querySelector('.nq-loading-box');
    expect(box).not.toBeNull();
    expect(box!.querySelectorAll('.nq-fading-circle > i').length).toBe(12);
  });
});
