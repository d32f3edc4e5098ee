import { pressKeys, reportRejection } from '@nq/screen';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { KestrixBack } from '../../../kestrix_ports';
import { useKestrix } from '../../kestrix_context';
import './fl_bubble_menu.css';

/** What opens the menu. */
export type FLBubbleMenuInteraction = 'tap';

export interface FLBubbleMenuItem<T> {
  text: string;
  value: T;
}

/** A rectangle as its distances from the four edges of the screen. */
export interface RelativeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Width of one item and height of the menu, and its distance from the anchor and from the screen's edges. */
const ITEM_WIDTH = 60;
const MENU_HEIGHT = 40;
const MARGIN = 8;

/** Where the menu stands: centred on the anchor, above it when there is room, else below; inside the screen. */
export function menuPlacement(position: RelativeRect, items: number, screen: { width: number; height: number }): { left: number; top: number } {
  const width = items * ITEM_WIDTH;
  const centre = (position.left + screen.width - position.right) / 2;
  const left = Math.min(Math.max(centre - width / 2, MARGIN), Math.max(MARGIN, screen.width - width - MARGIN));
  const above = position.top - MARGIN - MENU_HEIGHT;
  const top = above >= MARGIN ? above : Math.min(screen.height - position.bottom + MARGIN, screen.height - MENU_HEIGHT - MARGIN);
  return { left, top };
}

/** The arrow keys, Home and End move the focus along the menu's items. */
function moveAlongMenu(event: KeyboardEvent<HTMLElement>): void {
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  const at = items.indexOf(document.activeElement as HTMLElement);
  const step: Record<string, number> = { ArrowRight: at + 1, ArrowDown: at + 1, ArrowLeft: at - 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 };
  const next = step[event.key];
  if (next === undefined || items.length === 0) return;
  event.preventDefault();
  items[(next + items.length) % items.length]?.focus();
}

/**
 * Opens a popup menu over the page at `position`, listing `items` in their order. Resolves with the value of
 * the item chosen, or null when the menu was closed otherwise: a tap on the barrier around it, Escape or the
 * back action. The focus moves to the first item and goes back where it was when the menu closes.
 */
export function showBubbleMenu<T>(items: readonly FLBubbleMenuItem<T>[], position: RelativeRect, back: KestrixBack): Promise<T | null> {
  return new Promise((resolve) => {
    const opener = document.activeElement;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let open = true;
    const close = (value: T | null) => {
      if (!open) return;
      open = false;
      removeGuard();
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        if (opener instanceof HTMLElement && opener.isConnected && document.activeElement === document.body) opener.focus({ preventScroll: true });
      });
      resolve(value);
    };
    const removeGuard = back.guard(() => close(null));
    const { left, top } = menuPlacement(position, items.length, { width: window.innerWidth, height: window.innerHeight });
    flushSync(() =>
      root.render(
        <div className="kf-menu">
          <button type="button" className="kf-menu__barrier" aria-label="关闭" onClick={() => close(null)} />
          <div
            role="menu"
            className="kf-menu__items"
            style={{ left, top }}
            onKeyDown={(event) => {
              if (event.key !== 'Escape') return moveAlongMenu(event);
              event.preventDefault();
              close(null);
            }}
          >
            {items.map((item, index) => (
              <button key={index} type="button" role="menuitem" className="kf-menu__item" onClick={() => close(item.value)}>
                {item.text}
              </button>
            ))}
          </div>
        </div>,
      ),
    );
    host.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  });
}

export interface FLBubbleMenuWidgetProps<T> {
  interaction?: FLBubbleMenuInteraction;
  /** The items, built anew at each opening. */
  itemBuilder: () => FLBubbleMenuItem<T>[];
  onSelected?: (value: T) => void;
  onCanceled?: () => void;
  /** Moves the anchor's top-left corner. */
  offset?: { x: number; y: number };
  /**
   * The content holds controls of its own (a picture that opens, links): the anchor is then no button
   * itself, but still takes the focus and opens the menu on Enter or Space.
   */
  controlsInside?: boolean;
  children: ReactNode;
}

/**
 * Its content, whose tap opens a menu anchored to it. Taps that a control inside takes for itself (and stops)
 * do not reach it. A menu that closes after the view has gone reports nothing.
 */
export function FLBubbleMenuWidget<T>({
  itemBuilder,
  onSelected,
  onCanceled,
  offset = { x: 0, y: 0 },
  controlsInside = false,
  children,
}: FLBubbleMenuWidgetProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const { back, errors } = useKestrix();
  const inTree = useRef(false);
  useEffect(() => {
    inTree.current = true;
    return () => {
      inTree.current = false;
    };
  }, []);
  const showButtonMenu = async () => {
    const element = box.current;
    if (element === null) return;
    const rect = element.getBoundingClientRect();
    const position = {
      left: rect.left + offset.x,
      top: rect.top + offset.y,
      right: window.innerWidth - rect.right,
      bottom: window.innerHeight - rect.bottom,
    };
    const value = await showBubbleMenu(itemBuilder(), position, back);
    if (!inTree.current) return;
    if (value === null) onCanceled?.();
    else onSelected?.(value);
  };
  return (
    <div
      ref={box}
      className="kf-menu-anchor"
      tabIndex={0}
      {...(controlsInside ? {} : { role: 'button', 'aria-haspopup': 'menu' as const })}
      {...pressKeys(() => reportRejection(errors, showButtonMenu(), 'kestrix: the bubble menu'))}
      onClick={() => reportRejection(errors, showButtonMenu(), 'kestrix: the bubble menu')}
    >
      {children}
    </div>
  );
}
