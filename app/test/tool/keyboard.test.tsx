/*
 * Checks the keyboard behaviour that pressable, checkable and tabList give to plain elements
 * through the props they return. The tests send key events and read the outcome from roles,
 * tabIndex, focus and callback counts. Where the result of fireEvent.keyDown is checked, false
 * means that the handler prevented the browser's default action and true that it left it alone.
 * The last group checks which elements hideKeyboard takes the focus from.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { checkable, pressable, tabList } from '@nq/screen';
import { hideKeyboard } from '../../src/tool/keyboard';

describe('pressable', () => {
  // The real button inside the card is there for the test in which its key events bubble up to the
  // card.
  function card(onPress: () => void) {
    render(
      <div {...pressable(onPress)} data-testid="card">
        课程
        <button type="button">收藏</button>
      </div>,
    );
    return screen.getByTestId('card');
  }

  it('takes the focus as a button and is pressed by a tap, Enter going down and Space coming up', () => {
    const onPress = vi.fn();
    const element = card(onPress);
    expect([element.getAttribute('role'), element.tabIndex]).toEqual(['button', 0]);
    fireEvent.click(element);
    expect(fireEvent.keyDown(element, { key: 'Enter' })).toBe(false);
    // Space held down presses nothing yet (and does not scroll); it presses when it comes up.
    expect(fireEvent.keyDown(element, { key: ' ' })).toBe(false);
    // One press comes from the click and one from Enter; Space going down has added none.
    expect(onPress).toHaveBeenCalledTimes(2);
    fireEvent.keyUp(element, { key: ' ' });
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['Enter held down repeats nothing', { key: 'Enter', repeat: true }],
    ['another key', { key: 'a' }],
    ['Enter with a modifier', { key: 'Enter', ctrlKey: true }],
  ])('%s', (_name, init) => {
    const onPress = vi.fn();
    const element = card(onPress);
    // Both halves of the keystroke are sent, so a press on either of them would be caught.
    fireEvent.keyDown(element, init);
    fireEvent.keyUp(element, init);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('leaves the keys of a control inside it to that control', () => {
    const onPress = vi.fn();
    card(onPress);
    const inner = screen.getByRole('button', { name: '收藏' });
    // The event bubbles to the card, which must neither press nor prevent it: the inner button
    // needs the default action to turn Enter into its own click.
    expect(fireEvent.keyDown(inner, { key: 'Enter' })).toBe(true);
    fireEvent.keyUp(inner, { key: ' ' });
    expect(onPress).not.toHaveBeenCalled();
  });

  it('checkable is a checkbox that says whether it is ticked', () => {
    const onToggle = vi.fn();
    render(<span {...checkable(true, onToggle)}>林小禾</span>);
    const box = screen.getByRole('checkbox', { name: '林小禾' });
    expect(box.getAttribute('aria-checked')).toBe('true');
    // The key coming up is enough to toggle; the handler does not ask for a key going down first.
    fireEvent.keyUp(box, { key: ' ' });
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});

describe('tabList', () => {
  // Holds the selected index as a page would. tabList gets that index, the number of tabs and the
  // setter, and returns props for the container and for each tab.
  function Tabs({ labels }: { labels: string[] }) {
    const [selected, select] = useState(0);
    const keys = tabList(selected, labels.length, select);
    return (
      <div {...keys.tablist}>
        {labels.map((label, i) => (
          <span key={label} {...keys.tab(i)}>
            {label}
          </span>
        ))}
      </div>
    );
  }

  // Sums up each tab as text:aria-selected:tabIndex, for example 行程:true:0.
  const state = () => screen.getAllByRole('tab').map((tab) => `${tab.textContent}:${tab.getAttribute('aria-selected')}:${tab.tabIndex}`);

  it.each([
    ['ArrowRight selects the next tab', ['ArrowRight'], '评价'],
    ['ArrowRight from the last goes round to the first', ['End', 'ArrowRight'], '行程'],
    ['ArrowLeft from the first goes round to the last', ['ArrowLeft'], '费用'],
    ['Home and End go to the ends', ['End', 'Home'], '行程'],
  ])('%s; only the selected tab is a stop of Tab, and it has the focus', (_name, keys, expected) => {
    render(<Tabs labels={['行程', '评价', '费用']} />);
    // The first key goes to the container because nothing has the focus yet; later keys go to the
    // tab that was focused by the one before. End then ArrowRight moves from index 0 to 2 and
    // wraps round to 0.
    for (const key of keys)
      act(() => void fireEvent.keyDown(document.activeElement === document.body ? screen.getByRole('tablist') : document.activeElement!, { key }));
    // Exactly one tab has tabIndex 0, so the Tab key stops once at the whole row and the arrows
    // move within it.
    expect(state()).toEqual(['行程', '评价', '费用'].map((label) => (label === expected ? `${label}:true:0` : `${label}:false:-1`)));
    expect(document.activeElement?.textContent).toBe(expected);
  });

  it('other keys change nothing', () => {
    render(<Tabs labels={['行程', '评价']} />);
    // The default action is left alone, so ArrowDown can still scroll the page.
    expect(fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowDown' })).toBe(true);
    expect(state()).toEqual(['行程:true:0', '评价:false:-1']);
  });
});

describe('hideKeyboard', () => {
  it.each([
    ['a text field gives up the focus (the keyboard goes)', '<input name="phone" />', 'input', false],
    ['a text area too', '<textarea></textarea>', 'textarea', false],
    ['a control keeps it: the keyboard user stays where they were', '<button type="button">登录</button>', 'button', true],
  ])('%s', (_name, html, selector, keeps) => {
    document.body.innerHTML = html;
    const element = document.querySelector<HTMLElement>(selector)!;
    // Focus works only on an element that is in the document, which is why the markup is put into
    // the body first.
    element.focus();
    hideKeyboard();
    expect(document.activeElement === element).toBe(keeps);
    document.body.innerHTML = '';
  });
});
