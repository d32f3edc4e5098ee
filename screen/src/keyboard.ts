// Keyboard behaviour of controls drawn by elements that are not buttons themselves (a card, a picture, a
// row): shared by the app's screens and the chat's.
import type { KeyboardEvent, MouseEvent } from 'react';

type Press = (event: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>) => void;

export interface PressKeys {
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
  onKeyUp(event: KeyboardEvent<HTMLElement>): void;
}

export interface PressableProps extends PressKeys {
  role: 'button';
  tabIndex: 0;
  onClick(event: MouseEvent<HTMLElement>): void;
}

/**
 * Enter (when it goes down) and Space (when it comes up) press the element, as they press a `<button>`.
 * Keys pressed on a control inside it stay with that control.
 */
export function pressKeys(onPress: Press): PressKeys {
  const own = (event: KeyboardEvent<HTMLElement>) => event.target === event.currentTarget && !event.altKey && !event.ctrlKey && !event.metaKey;
  return {
    onKeyDown(event) {
      if (!own(event)) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        if (!event.repeat) onPress(event);
      } else if (event.key === ' ') {
        // Space presses on release; held down it does not scroll the page.
        event.preventDefault();
      }
    },
    onKeyUp(event) {
      if (own(event) && event.key === ' ') {
        event.preventDefault();
        onPress(event);
      }
    },
  };
}

/** The props that make an element a button for every user: it takes the focus, and a tap, a click, Enter or Space presses it. */
export function pressable(onPress: Press): PressableProps {
  return { role: 'button', tabIndex: 0, onClick: onPress, ...pressKeys(onPress) };
}

/** Like `pressable`, for a tick that a press turns on and off. */
export function checkable(checked: boolean, onToggle: Press) {
  return { ...pressable(onToggle), role: 'checkbox' as const, 'aria-checked': checked };
}

const tabKeys: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * A row of tabs as one stop of the Tab key: only the selected tab takes the focus from Tab, and the arrow
 * keys (Home, End) select the neighbouring (first, last) tab and move the focus to it. `tablist` goes on
 * the element with role "tablist", `tab(i)` on each tab.
 */
export function tabList(selected: number, count: number, select: (index: number) => void) {
  return {
    tablist: {
      role: 'tablist' as const,
      onKeyDown(event: KeyboardEvent<HTMLElement>) {
        const move = tabKeys[event.key];
        if (move === undefined || count === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
        event.preventDefault();
        const next = move(selected, count);
        if (next !== selected) select(next);
        event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
      },
    },
    tab: (index: number) => ({ role: 'tab' as const, 'aria-selected': index === selected, tabIndex: index === selected ? 0 : -1 }),
  };
}
