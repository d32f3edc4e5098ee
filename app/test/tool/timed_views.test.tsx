/*
 * Tests views that depend on time, pointers and focus: a ticking text, a picture chooser, bottom
 * sheets with their back, keyboard and drag handling, and a pinned header. Opening a sheet returns
 * a handle whose isOpen turns false as soon as the sheet is told to close, while the dialog leaves
 * the document later, so the tests read the first directly and wait for the second. The test DOM
 * does no layout, so the drag tests give the elements their sizes by hand. Real timers and an
 * empty body are restored after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SliverAppBarDelegate, PinnedHeader } from '../../src/tool/appbar_sliver_delegate';
import { ImageSelectBottomView, showImageSelectBottomView, type ImagePicker } from '../../src/tool/image_select_bottom_view';
import { TimerText } from '../../src/tool/timer_text';
import { computedPixels } from '../support/css_pixels';
import { showDatesPicker } from '../../src/tool/bottom_picker';
import { BackPriority, registerBackHandler } from '../../src/router/navigator';
import { showBottomSheet } from '../../src/tool/bottom_sheet';
import { fakeErrors } from '../support/fakes';

afterEach(() => {
  vi.useRealTimers();
  // Some tests leave their sheet open on purpose, and a remaining dialog would be found by the
  // next test's queries.
  document.body.innerHTML = '';
});

describe('TimerText', () => {
  it('shows the initial text for the first second, then the builder every second', () => {
    vi.useFakeTimers();
    // Counts the builder's calls, so the number shown is also how often it ran. A call made during
    // the first render would turn the first number shown into 2.
    let n = 0;
    const { container } = render(<TimerText builder={() => `剩余${++n}`} initialText="" />);
    expect(container.textContent).toBe('');
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(container.textContent).toBe('');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(container.textContent).toBe('剩余1');
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // Two more seconds add two calls, 1 + 2 = 3, so no tick is skipped or doubled.
    expect(container.textContent).toBe('剩余3');
  });

  it('cancels its timer when it goes away', () => {
    vi.useFakeTimers();
    const builder = vi.fn(() => 'x');
    const { unmount } = render(<TimerText builder={builder} />);
    // Counted before the unmount as well, so that the zero afterwards proves a running timer was
    // stopped.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(builder).not.toHaveBeenCalled();
  });

  it('ticks the texts drawn together on one timer, each text started later on its own second', () => {
    vi.useFakeTimers();
    // The text holds the clock time of its drawing, which tells at which tick it was last built.
    const list = (ids: string[]) => ids.map((id) => <TimerText key={id} className={id} builder={() => `${id}:${Date.now()}`} />);
    const { container, rerender } = render(<>{list(['a', 'b', 'c'])}</>);
    const text = (id: string) => container.querySelector(`.${id}`)?.textContent;
    expect(vi.getTimerCount()).toBe(1);

    act(() => {
      vi.advanceTimersByTime(500);
    });
    // This text starts at 500 ms, so its ticks fall at 1500 and 2500 while the others tick at 1000
    // and 2000. It cannot share their timer, hence the count of two.
    rerender(<>{list(['a', 'b', 'c', 'late'])}</>);
    expect(vi.getTimerCount()).toBe(2);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    const second = String(Date.now());
    // The first three were built at the same instant. The late one has had 500 of its 1000 ms and
    // still shows its initial text.
    expect([text('a'), text('b'), text('c'), text('late')]).toEqual([`a:${second}`, `b:${second}`, `c:${second}`, '']);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(text('late')).toBe(`late:${Date.now()}`);

    // The shared timer runs while any of its texts is drawn.
    rerender(<>{list(['c', 'late'])}</>);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // The clock is at 2000 ms, the second tick of the first group. Removing a and b, which started
    // the timer together with c, must not have stopped it.
    expect(text('c')).toBe(`c:${Date.now()}`);
    // With c gone the first timer has no text left to serve, so the one still counted belongs to
    // the late text.
    rerender(<>{list(['late'])}</>);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('ImageSelectBottomView', () => {
  // The result is what the chooser resolves with; undefined is how it reports that no picture was
  // taken.
  function picker(result: { bytes: Uint8Array; path: string } | undefined) {
    return { pickImage: vi.fn<ImagePicker['pickImage']>(async () => result) };
  }

  it.each([
    ['相机', 'camera'],
    ['相册', 'gallery'],
  ] as const)('%s closes the sheet first, then hands over bytes and path', async (row, source) => {
    const order: string[] = [];
    const fake = picker({ bytes: new Uint8Array([1, 2, 3]), path: '/tmp/p.jpg' });
    // Replaced so that the pick writes into the same list as the close, which makes their order
    // comparable.
    fake.pickImage.mockImplementation(async () => {
      order.push('pick');
      return { bytes: new Uint8Array([1, 2, 3]), path: '/tmp/p.jpg' };
    });
    const callback = vi.fn();
    render(<ImageSelectBottomView picker={fake} callback={callback} errors={fakeErrors()} close={() => order.push('close')} />);
    fireEvent.click(screen.getByText(row));
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    expect(order).toEqual(['close', 'pick']);
    expect(fake.pickImage).toHaveBeenCalledWith(source);
    expect(callback).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), '/tmp/p.jpg');
  });

  it('a cancelled camera still answers, with neither bytes nor path', async () => {
    const callback = vi.fn();
    render(<ImageSelectBottomView picker={picker(undefined)} callback={callback} errors={fakeErrors()} close={() => undefined} />);
    fireEvent.click(screen.getByText('相机'));
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(undefined, undefined));
  });

  it('a pick that breaks answers without a picture and is reported', async () => {
    const callback = vi.fn();
    const errors = fakeErrors();
    const broken: ImagePicker = { pickImage: () => Promise.reject(new TypeError('no camera')) };
    render(<ImageSelectBottomView picker={broken} callback={callback} errors={errors} close={() => undefined} />);
    fireEvent.click(screen.getByText('相机'));
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(undefined, undefined));
    // The callback gets the same two undefined values as after a cancel, so the report is what
    // tells a failure from a cancel.
    expect(errors.reports.map((r) => r.doing)).toEqual(['picking a picture']);
  });

  it('opens as a sheet over the app that a row tap takes down', async () => {
    const callback = vi.fn();
    const sheet = showImageSelectBottomView(callback, fakeErrors(), picker(undefined));
    expect(screen.getByRole('dialog').textContent).toContain('相册');
    fireEvent.click(screen.getByText('相册'));
    // The handle reports closed within the click itself; the dialog is still to leave the
    // document, hence the wait below.
    expect(sheet.isOpen).toBe(false);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(callback).toHaveBeenCalledWith(undefined, undefined);
  });

  it('a tap on the barrier closes the sheet without asking for a picture', async () => {
    const fake = picker(undefined);
    const sheet = showImageSelectBottomView(vi.fn(), fakeErrors(), fake);
    fireEvent.click(screen.getByTestId('bottom-sheet-barrier'));
    expect(sheet.isOpen).toBe(false);
    expect(fake.pickImage).not.toHaveBeenCalled();
  });
});

describe('bottom sheets and the system back action', () => {
  /** Dispatches the back action as Ionic does: the highest registered handler answers, `next` passes it down. */
  function pressBack(): void {
    const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
    // dispatchEvent runs its listeners before it returns, so all handlers have been collected by
    // the time they are sorted.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    // Each handler receives a next that runs the one after it. The optional call ends the chain
    // when no handler is left.
    const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
    run(0);
  }

  // Each row opens its sheet with done as the callback for an answer, so one test body serves
  // both. Months count from 0 in a Date, so 2026, 11, 21 is 21 December 2026.
  it.each([
    ['the picture sheet', (done: () => void) => showImageSelectBottomView(done, fakeErrors())],
    ['the date picker', (done: () => void) => showDatesPicker(new Date(2026, 11, 21), new Date(1990, 0, 1), done, new Date(2000, 0, 1))],
  ])('closes %s without an answer and leaves the page below in place', async (_name, open) => {
    const pagePop = vi.fn();
    // Registered before the sheet opens, as a page below it would be, to show whether a back press
    // gets past the sheet.
    const unregisterPage = registerBackHandler(BackPriority.pageStack, pagePop);
    const answered = vi.fn();
    const sheet = open(answered);
    pressBack();
    expect(sheet.isOpen).toBe(false);
    expect(pagePop).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Once the sheet is gone, the back action reaches the page again.
    pressBack();
    // Two presses but one pop: the sheet used up the first press and the page got the second.
    expect(pagePop).toHaveBeenCalledTimes(1);
    expect(answered).not.toHaveBeenCalled();
    // Taken off again so that a back press in a later test does not reach this page.
    unregisterPage();
  });
});

describe('a bottom sheet for the keyboard and screen readers', () => {
  /** A page with the button that opens a sheet of two buttons, opened from it. */
  function openFromPage(onClosed = vi.fn()) {
    const page = document.body.appendChild(document.createElement('main'));
    const opener = page.appendChild(document.createElement('button'));
    opener.textContent = '选择性别';
    // The button must hold the focus before the sheet opens, because closing is expected to give
    // the focus back to it.
    opener.focus();
    const sheet = showBottomSheet(
      (close) => (
        <>
          <button type="button" onClick={close}>
            男
          </button>
          <button type="button">女</button>
        </>
      ),
      { label: '选择性别', onClosed },
    );
    return { page, opener, sheet, dialog: screen.getByRole('dialog', { name: '选择性别' }), onClosed };
  }

  it('is a named modal dialog that takes the focus and leaves the page below inert while it is up', async () => {
    const { page, opener, dialog, sheet } = openFromPage();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The focus goes to the dialog element itself and not to its first button, which is why the
    // Tab test starts from the dialog.
    expect(document.activeElement).toBe(dialog);
    expect(page.inert).toBe(true);
    sheet.close();
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(page.inert).toBe(false);
    // The focus is back on what opened it.
    expect(document.activeElement).toBe(opener);
    page.remove();
  });

  it('keeps Tab and Shift+Tab going round its own controls', () => {
    const { page, dialog, sheet } = openFromPage();
    // fireEvent returns false when a handler has called preventDefault. Below, false therefore
    // means the sheet moved the focus itself, and true means the key was left to the browser.
    const [first, last] = screen.getAllByRole('button', { name: /男|女/ });
    // From the dialog itself Shift+Tab goes to its last control, and from there Tab to the first.
    expect(fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(last);
    expect(fireEvent.keyDown(last!, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(first);
    // Between the two, Tab is the browser's own.
    expect(fireEvent.keyDown(first!, { key: 'Tab' })).toBe(true);
    sheet.close();
    page.remove();
  });

  it('closes on Escape, as on the system back', async () => {
    const { page, opener, dialog, sheet, onClosed } = openFromPage();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // The sheet counts as closed and its callback has run once the key event returns, whereas the
    // focus comes back later and has to be waited for.
    expect(sheet.isOpen).toBe(false);
    expect(onClosed).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
    page.remove();
  });
});

describe('dragging a bottom sheet down', () => {
  /** Opens a 400-pixel sheet holding a list, which overflows when `overflowing`. */
  function openSheet(overflowing: boolean) {
    const onClosed = vi.fn();
    const sheet = showBottomSheet(
      () => (
        <div data-testid="sheet-body" style={{ height: 400 }}>
          <div data-testid="sheet-list" style={{ overflowY: 'auto' }}>
            内容
          </div>
        </div>
      ),
      { label: '内容', barrierDismissible: false, onClosed },
    );
    const dialog = screen.getByRole('dialog');
    // Without layout the box would measure zero, and no share of its height could be worked out.
    // At 400 pixels high, 30 % is 120 pixels.
    dialog.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 267, width: 375, height: 400 });
    const list = screen.getByTestId('sheet-list');
    // Own properties on the element hide the inherited getters, which give 0 without layout. A
    // scrollHeight of 800 against 200 makes the list overflow; 200 against 200 makes it fit
    // exactly.
    Object.defineProperty(list, 'clientHeight', { value: 200 });
    Object.defineProperty(list, 'scrollHeight', { value: overflowing ? 800 : 200 });
    return { sheet, dialog, onClosed };
  }

  function dragFrom(target: HTMLElement, dialog: HTMLElement, steps: ReadonlyArray<readonly [number, number]>): void {
    // Every drag starts at 100, 300, so the y of a step less 300 is the distance pulled down.
    fireEvent.pointerDown(target, { pointerId: 1, isPrimary: true, clientX: 100, clientY: 300 });
    // The press lands on the chosen element but the moves go to the dialog, so the sheet has to
    // remember where the drag began.
    for (const [x, y] of steps) fireEvent.pointerMove(dialog, { pointerId: 1, isPrimary: true, clientX: x, clientY: y });
    fireEvent.pointerUp(dialog, { pointerId: 1, isPrimary: true });
  }

  // A row gives its name, the element pressed, whether the list overflows, the pointer's path and
  // whether the sheet stays open. Against the mark of 120 pixels, ending at y 430 is a pull of 130
  // and closes, while 400 is a pull of 100 and does not. The sideways path first moves 100 across
  // and 20 down, so its direction rules it out. The last path pulls 200, far enough to close, so
  // it is the overflowing list that keeps the sheet open.
  it.each([
    [
      'a pull past 30 % of its height closes it',
      'sheet-body',
      false,
      [
        [100, 320],
        [102, 430],
      ],
      false,
    ],
    [
      'a short pull lets it spring back',
      'sheet-body',
      false,
      [
        [100, 320],
        [100, 400],
      ],
      true,
    ],
    [
      'a sideways swipe is not a drag',
      'sheet-body',
      false,
      [
        [200, 320],
        [300, 330],
      ],
      true,
    ],
    [
      'an upward drag does nothing',
      'sheet-body',
      false,
      [
        [100, 200],
        [100, 100],
      ],
      true,
    ],
    [
      'a pull on a list that fits still moves the sheet',
      'sheet-list',
      false,
      [
        [100, 320],
        [100, 450],
      ],
      false,
    ],
    [
      'a pull on a list that scrolls belongs to the list',
      'sheet-list',
      true,
      [
        [100, 320],
        [100, 500],
      ],
      true,
    ],
  ] as const)('%s', async (_name, from, overflowing, steps, staysOpen) => {
    const { sheet, dialog, onClosed } = openSheet(overflowing);
    // The sheet has slid in.
    await vi.waitFor(() => expect(dialog.style.transform).toBe('translateY(0px)'));
    dragFrom(screen.getByTestId(from), dialog, steps);
    expect(sheet.isOpen).toBe(staysOpen);
    expect(onClosed).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
    // Read without a wait: the sheet must be set back to 0 by the time the release returns, or
    // never have moved.
    if (staysOpen) expect(dialog.style.transform).toBe('translateY(0px)');
  });
});

describe('dragging a bottom sheet down with a finger', () => {
  // The browser ends a finger's pointer with pointercancel once it pans; touch events go on.
  function fingerDrag(target: HTMLElement, dialog: HTMLElement, ys: readonly number[]): void {
    // Builds the list of one touch. The identifier stays 7 from start to end, so the moves belong
    // to the finger that went down.
    const at = (y: number) => [{ identifier: 7, clientX: 100, clientY: y }];
    fireEvent.touchStart(target, { touches: at(300), changedTouches: at(300) });
    // Comes before the first move, so the pull has to be followed through the touch events alone,
    // and the cancel must not end it.
    fireEvent.pointerCancel(dialog, { pointerId: 2, pointerType: 'touch', isPrimary: true });
    for (const y of ys) fireEvent.touchMove(dialog, { touches: at(y), changedTouches: at(y) });
    // A lifted finger is no longer in touches, and its last position is in changedTouches. With no
    // moves given, that is the starting y of 300.
    fireEvent.touchEnd(dialog, { touches: [], changedTouches: at(ys[ys.length - 1] ?? 300) });
  }

  // The finger also starts at y 300 on a sheet 400 high, so the pulls are 130 and 100 pixels
  // against the same mark of 120.
  it.each([
    ['a pull past 30 % of its height closes it', [320, 430], false],
    ['a short pull lets it spring back', [320, 400], true],
  ] as const)('%s', async (_name, ys, staysOpen) => {
    const onClosed = vi.fn();
    const sheet = showBottomSheet(() => <div data-testid="sheet-body">内容</div>, { label: '内容', barrierDismissible: false, onClosed });
    const dialog = screen.getByRole('dialog');
    dialog.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 267, width: 375, height: 400 });
    await vi.waitFor(() => expect(dialog.style.transform).toBe('translateY(0px)'));
    fingerDrag(screen.getByTestId('sheet-body'), dialog, ys);
    expect(sheet.isOpen).toBe(staysOpen);
    expect(onClosed).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
    if (staysOpen) expect(dialog.style.transform).toBe('translateY(0px)');
  });
});

describe('SliverAppBarDelegate', () => {
  it('reports its extents and keeps the header between them, in design units', () => {
    const delegate = new SliverAppBarDelegate(40, 100, <span>标签</span>);
    expect([delegate.minExtent, delegate.maxExtent]).toEqual([40, 100]);
    // The window's width counts as 750 design units. In a window 1024 wide a unit is about 1.365
    // pixels, so the 40 units of the lower extent come to about 54.6 pixels.
    const unit = window.innerWidth / 750;
    // The asked height of 10 lies below the lower extent, so 40 is drawn; the 500 asked for later
    // lies above the upper one and gives 100.
    const { container, rerender } = render(<PinnedHeader delegate={delegate} height={10} />);
    const header = container.firstElementChild as HTMLElement;
    expect(computedPixels(header, 'height')).toBeCloseTo(40 * unit, 6);
    // No top was passed, and the header then sticks at 0.
    expect(computedPixels(header, 'top')).toBe(0);
    expect(getComputedStyle(header).position).toBe('sticky');
    // The same element is updated and not replaced, so the header found above can still be
    // measured.
    rerender(<PinnedHeader delegate={delegate} height={500} top={8} />);
    expect(computedPixels(header, 'height')).toBeCloseTo(100 * unit, 6);
    expect(computedPixels(header, 'top')).toBeCloseTo(8 * unit, 6);
    expect(screen.getByText('标签')).toBeTruthy();
  });
});
