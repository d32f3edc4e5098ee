/*
 * Renders the guide, the launch screen and the app root on fake time and checks what reaches the
 * page. The guide and the launch screen get fake app services, whose logs and navigator show the
 * effects of clicks and timers. AppRoot is driven by animation frames and by a callback that the
 * app's view receives, which together decide when the covering launch screen goes. The last group
 * mounts the pages under StrictMode to check that a repeated mount does not repeat their work.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot, type AppView } from '../../src/app_root';
import { LaunchPage } from '../../src/common/launch_page';
import { WelcomePage } from '../../src/common/welcome_page';
import { installScreenSize } from '../../src/tool/norq_size_extension';
import { computedPixels, setViewport } from '../support/css_pixels';
import { fakeAppServices, renderPage } from '../support/app_services';
import { flush } from '../support/fakes';
import { WELCOME_DONE, WELCOME_KEY } from '../../src/common/service_start';

/**
 * Compared character by character, including the line breaks and the mix of Chinese and ASCII
 * punctuation, so tidying the text on one side alone breaks the test.
 */
const BODY =
  '\n欢迎您使用Orvelle!我们将通过《用户协议》和《隐私政策》帮助您了解我们收集、使用、存储和共享个人信息的情况，特别是我们所采用的个人信息类型和用途的对应关系。此外，您还能了解到您所享有的相关权利及实现途径,以及我们为保护您的个人信息所采用的业界领先的安全技术。\n如您同意，请点击下方按钮开始接受我们的服务。';

beforeEach(() => {
  vi.useFakeTimers();
  // The screen size and the viewport have to agree, because the pixel checks below expect sizes
  // scaled to a width of 375.
  installScreenSize(() => ({ width: 375, height: 667 }));
  setViewport(375, 667);
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the fixed size again so that it does not carry over to later tests.
  installScreenSize(undefined);
});

describe('WelcomePage', () => {
  function renderGuide() {
    const app = fakeAppServices();
    renderPage(<WelcomePage />, app);
    return { services: app.start };
  }

  it('draws the consent dialog after 500 ms with its exact texts', async () => {
    renderGuide();
    expect(screen.queryByTestId('protocol-dialog')).toBeNull();
    // act lets React apply the state change made by the timer before the page is queried.
    await act(() => vi.advanceTimersByTimeAsync(500));
    const dialog = screen.getByTestId('protocol-dialog');
    // textContent joins the parts without separators, so this pins the order as well: title, body,
    // refusal, consent.
    expect(dialog.textContent).toBe(`用户协议与隐私政策须知${BODY}不同意同意`);
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual(['《用户协议》', '《隐私政策》']);
  });

  it('keeps the dialog on a tap outside its panel and closes it on "同意"', async () => {
    const { services } = renderGuide();
    await act(() => vi.advanceTimersByTimeAsync(500));
    // The click lands on the dialog's outer element itself, outside the panel, and must not count
    // as an answer.
    fireEvent.click(screen.getByTestId('protocol-dialog'));
    expect(screen.queryByTestId('protocol-dialog')).not.toBeNull();
    fireEvent.click(screen.getByText('同意'));
    expect(screen.queryByTestId('protocol-dialog')).toBeNull();
    // Nothing is awaited between the click and this check, so the services have to be started
    // within the click itself.
    expect(services.log.count('kefu.init')).toBe(1);
  });

  it('shows "立即进入" on the third page only, at design sizes scaled to the screen', () => {
    renderGuide();
    // A single match over the whole page shows that the other guide pages carry no such button;
    // the next check places it on the third, which has index 2.
    expect(screen.getAllByText('立即进入')).toHaveLength(1);
    expect(screen.getByTestId('welcome-page-2').textContent).toBe('立即进入');
    const main = screen.getByTestId('welcome-page-0').querySelectorAll('img')[1]!;
    // 628 by 618 design units on a 375-wide screen.
    expect(computedPixels(main, 'width')).toBeCloseTo(314, 3);
    expect(computedPixels(main, 'height')).toBeCloseTo(309, 3);
    expect(main.getAttribute('src')).toBe('/assets/images/common/welcome_image0.png');
  });
});

describe('LaunchPage', () => {
  it('is a white page with the loading picture of 240 design units in the centre', () => {
    renderPage(<LaunchPage />, fakeAppServices());
    const page = screen.getByTestId('launch-page');
    expect(getComputedStyle(page).backgroundColor).toBe('#ffffff');
    expect(page.textContent).toBe('');
    const img = page.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/common/common_loading.gif');
    // The same factor of one half applies as in the guide: 240 design units become 120 pixels at a
    // width of 375.
    expect([computedPixels(img, 'width'), computedPixels(img, 'height')]).toEqual([120, 120]);
  });
});

describe('AppRoot', () => {
  const cover = () => document.querySelector('.launch-page--cover');
  /** The app's view, which tells when its own launch screen has come in. */
  function fakeApp() {
    const app: { shown?: () => void; view: AppView } = {
      view: (launchShown) => {
        // Keeps the callback from the latest render, so a test can decide when the app's own
        // launch screen counts as shown.
        app.shown = launchShown;
        return <main data-testid="app" />;
      },
    };
    return app;
  }

  // A frame callback runs before its frame is painted, so one frame is not enough: nothing is
  // called after the first, and the call has come after the second frame and one more millisecond.
  // Under StrictMode the effect is set up twice, and the count must still be one.
  it.each([false, true])('draws the launch screen alone, then asks for the app once its frame is on the screen (StrictMode: %s)', async (strict) => {
    const painted = vi.fn();
    const tree = <AppRoot onFirstPaint={painted} />;
    render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    expect(cover()?.querySelector('img')?.getAttribute('src')).toBe('/assets/images/common/common_loading.gif');
    expect(cover()?.getAttribute('aria-hidden')).toBe('true');
    vi.advanceTimersToNextFrame();
    expect(painted).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(painted).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(painted).toHaveBeenCalledTimes(1);
  });

  it("keeps the launch screen over the app until the app's own has been painted", async () => {
    const { rerender } = render(<AppRoot />);
    // Kept to compare identity: the cover must remain the same DOM node when the app is added
    // beneath it, since a remount would create a new one.
    const drawn = cover();
    const app = fakeApp();
    rerender(<AppRoot app={app.view} />);
    expect([screen.getByTestId('app'), cover()]).toEqual([expect.anything(), drawn]);
    // Time alone must not lift the cover; it waits for the app to call launchShown.
    await vi.advanceTimersByTimeAsync(1000);
    expect(cover()).toBe(drawn);
    act(() => app.shown!());
    act(() => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextFrame();
    });
    // Two frames after the signal the cover is still there, and it goes with the timer that
    // follows them, so the app's own launch screen is painted first.
    expect(cover()).toBe(drawn);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(cover()).toBeNull();
    expect(screen.getByTestId('app')).toBeDefined();
  });
});

describe('under StrictMode, which mounts every view twice', () => {
  it('the launch screen starts the services once and opens the main screen once', async () => {
    const app = fakeAppServices();
    // Stored before rendering because the launch screen reads it as it mounts; without it the
    // launch would go to the guide.
    await app.preferences.set(WELCOME_KEY, WELCOME_DONE);
    renderPage(
      <StrictMode>
        <LaunchPage />
      </StrictMode>,
      app,
    );
    await act(flush);
    app.start.userAgent.resolve();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(app.start.log.count('kefu.init')).toBe(1);
    // Two is the count of one launch, at the start and again after 2 seconds. A second launch left
    // running by the repeated mount would raise it.
    expect(app.start.log.count('mobpush.getRegistrationId')).toBe(2);
    expect(app.nav.pushes().map((c) => c.name)).toEqual(['/']);
  });

  it('the guide shows its consent dialog once, 500 ms after it opened', async () => {
    renderPage(
      <StrictMode>
        <WelcomePage />
      </StrictMode>,
      fakeAppServices(),
    );
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(screen.queryByTestId('protocol-dialog')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getAllByTestId('protocol-dialog')).toHaveLength(1);
    // No timer may be left over, which shows that the one from the discarded first mount was
    // cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
