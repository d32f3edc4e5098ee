// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FLBubble, notchBox, notchPoints, type FLBubbleFrom } from '../../src/ui/chat/widget/fl_bubble';
import { FLBubbleMenuWidget, menuPlacement, type FLBubbleMenuItem } from '../../src/ui/chat/widget/fl_bubble_menu';
import { render, withFakePorts } from '../support/ports';

/**
 * Checks the speech bubble and its pop-up menu, first as pure geometry and then as drawn views.
 * The geometry tests call the notch and placement functions with fixed numbers. The menu tests
 * draw a widget around a piece of text, tap it, and follow the outcome through two spies and the
 * fake ports. The accessor returned here throws until the hook has installed the fakes, so it is
 * called inside tests and not while the file loads. A menu's outcome reaches its callbacks
 * asynchronously, so those tests let pending promises run before they look.
 */
const fake = withFakePorts();

describe('bubble notch', () => {
  it.each([
    ['left', { width: 9, height: 16 }, 'M0 0 L9 8 L9 -8 Z'],
    ['right', { width: 9, height: 16 }, 'M0 0 L0 8 L9 0 L0 -8 Z'],
    ['top', { width: 18, height: 9 }, 'M0 0 L9 9 L-9 9 Z'],
    ['bottom', { width: 18, height: 9 }, 'M0 0 L9 0 L0 9 L-9 0 Z'],
  ] satisfies [FLBubbleFrom, { width: number; height: number }, string][])('%s: a notch box of %o and its triangle', (from, box, path) => {
    expect(notchBox(from)).toEqual(box);
    const { container } = render(
      <FLBubble color="#A0E75A" from={from}>
        x
      </FLBubble>,
    );
    const svg = container.querySelector('svg');
    expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual([String(box.width), String(box.height)]);
    expect(container.querySelector('path')?.getAttribute('d')).toBe(path);
    expect(container.querySelector('.kf-bubble')?.classList.contains(`kf-bubble--${from}`)).toBe(true);
  });

  it('places a side notch on the top edge of its box: apex and base as given', () => {
    // The y values are relative to the box's top edge, so a side notch spans -8 to 8 although its
    // box is 16 high: half the triangle lies above the box. For `left` the apex is (0, 0) and the
    // base stands at x = 9; for `right` the base stands at x = 0 and the apex is (9, 0).
    expect(notchPoints('left', 9, 16)).toEqual([
      [0, 0],
      [9, 8],
      [9, -8],
    ]);
    expect(notchPoints('right', 9, 16)).toEqual([
      [0, 0],
      [0, 8],
      [9, 0],
      [0, -8],
    ]);
  });
});

describe('menu placement', () => {
  // The four numbers of a position are distances from the matching screen edges, not coordinates.
  // With left 100 and right 75 on a width of 375, the anchor is 200 wide and its centre is at 200;
  // a left of 140 centres a menu 120 wide. Below an anchor with bottom 600, its lower edge is at
  // 667 - 600 = 67, and the menu starts 8 further down, at 75. Near the sides the centred value is
  // clamped: -55 becomes 8, and 307.5 becomes 247, which is 375 - 120 - 8.
  const screenSize = { width: 375, height: 667 };
  it.each([
    ['above the anchor, centred on it', { left: 100, top: 300, right: 75, bottom: 300 }, { left: 140, top: 252 }],
    ['below an anchor at the top of the screen', { left: 100, top: 20, right: 75, bottom: 600 }, { left: 140, top: 75 }],
    ['inside the left edge', { left: 0, top: 300, right: 365, bottom: 300 }, { left: 8, top: 252 }],
    ['inside the right edge', { left: 360, top: 300, right: 0, bottom: 300 }, { left: 247, top: 252 }],
  ])('%s', (_name, position, placement) => expect(menuPlacement(position, 2, screenSize)).toEqual(placement));
});

describe('bubble menu', () => {
  const items: FLBubbleMenuItem<string>[] = [
    { text: '复制', value: 'copy' },
    { text: '删除', value: 'delete' },
  ];

  function draw(itemBuilder: () => FLBubbleMenuItem<string>[] = () => items) {
    const onSelected = vi.fn();
    const onCanceled = vi.fn();
    const view = render(
      <FLBubbleMenuWidget itemBuilder={itemBuilder} onSelected={onSelected} onCanceled={onCanceled}>
        <span>内容</span>
      </FLBubbleMenuWidget>,
    );
    const open = () => act(() => void fireEvent.click(screen.getByText('内容')));
    return { view, onSelected, onCanceled, open };
  }

  // An async `act` that awaits one resolved promise: enough for the menu's result to reach the
  // callbacks and for React to redraw.
  const settle = () => act(() => Promise.resolve());

  it('opens on a tap with the items in their order', () => {
    const { open } = draw();
    open();
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['复制', '删除']);
  });

  it('dismissing calls onCanceled only', async () => {
    const { open, onSelected, onCanceled } = draw();
    open();
    act(() => void fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await settle();
    expect(onCanceled).toHaveBeenCalledTimes(1);
    expect(onSelected).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('the back action dismisses it', async () => {
    const { open, onCanceled } = draw();
    open();
    // The count of guards shows that the open menu took the back action. With no guard registered,
    // the fake would count a pop instead, which the last expectation rules out.
    expect(fake().guards).toHaveLength(1);
    act(() => fake().back());
    await settle();
    expect(onCanceled).toHaveBeenCalledTimes(1);
    expect(fake().guards).toHaveLength(0);
    expect(fake().pops).toBe(0);
  });

  it('choosing the second item calls onSelected once with its value', async () => {
    const { open, onSelected, onCanceled } = draw();
    open();
    // No settling between the two taps: the menu is still on the page then, and only the first
    // choice may count.
    act(() => void fireEvent.click(screen.getByRole('menuitem', { name: '删除' })));
    // A second tap on the closing menu changes nothing.
    act(() => void fireEvent.click(screen.getByRole('menuitem', { name: '复制' })));
    await settle();
    expect(onSelected.mock.calls).toEqual([['delete']]);
    expect(onCanceled).not.toHaveBeenCalled();
  });

  it('a menu that closes after its view has gone calls neither', async () => {
    const { view, open, onSelected, onCanceled } = draw();
    open();
    view.unmount();
    // The item can still be found after the unmount, so the menu does not live inside the view
    // that opened it. Its result then has no one to go to and must be dropped.
    act(() => void fireEvent.click(screen.getByRole('menuitem', { name: '复制' })));
    await settle();
    expect(onSelected).not.toHaveBeenCalled();
    expect(onCanceled).not.toHaveBeenCalled();
  });

  it('builds its items anew at each opening', async () => {
    let count = 0;
    // The counter rises with each call of the builder, so the texts also prove that it runs once
    // per opening and not while the closed widget is drawn.
    const { open } = draw(() => [{ text: `第${++count}次`, value: 'x' }]);
    open();
    expect(screen.getByRole('menuitem').textContent).toBe('第1次');
    act(() => void fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await settle();
    open();
    expect(screen.getByRole('menuitem').textContent).toBe('第2次');
  });

  it('a tap a control inside takes for itself does not open it', () => {
    render(
      <FLBubbleMenuWidget itemBuilder={() => items}>
        <button type="button" onClick={(event) => event.stopPropagation()}>
          自己的
        </button>
      </FLBubbleMenuWidget>,
    );
    act(() => void fireEvent.click(screen.getByText('自己的')));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
