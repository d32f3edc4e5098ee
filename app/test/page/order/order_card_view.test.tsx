/*
 * Renders one order card and checks its texts, its countdown and where a tap ends up. `draw` takes
 * the buttons from the real action table, so the labels tested here depend on that table as well
 * as on the card.
 */
import { fireEvent, render } from '@testing-library/react';
import { parse } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { OrderList } from '../../../src/model/order/order_list_item';
import { orderListActions } from '../../../src/page/order/order_actions';
import { OrderCard } from '../../../src/page/order/order_card';
import { entryJson } from './fakes';

function draw(status: number, refund = 0) {
  // The record goes through JSON text and the lossless parser, so the model receives its numbers
  // in the form a real reply gives them.
  const entry = OrderList.fromJson(parse(JSON.stringify(entryJson(1, status, { refund_status: refund }))));
  const onTap = vi.fn();
  const onAction = vi.fn();
  // Time stands at 0, far before the entry's close time, so an unpaid order still has time left to
  // count down.
  const view = render(<OrderCard entry={entry} row={orderListActions(entry.status, entry.refund_status)} now={() => 0} onTap={onTap} onAction={onAction} />);
  return { view, onTap, onAction };
}

describe('OrderCard', () => {
  it('a button runs only its own action; the organizer row opens nothing; the rest of the card opens the order', () => {
    const { view, onTap, onAction } = draw(0);
    fireEvent.click(view.getByText('去支付'));
    expect(onAction).toHaveBeenCalledWith('pay');
    // A button's click must not also reach the card, or paying would open the order too.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(view.getByText('自然学堂'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(view.getByText('课程1'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 0, '等待支付', true, ['取消订单', '去支付']],
    [4, 2, '退款失败', false, ['查看原因', '再次体验']],
    [4, 3, '退款成功', false, []],
    [6, 0, '已取消', false, []],
  ])('status %s/%s reads %s, countdown %s, buttons %j', (status, refund, text, countdown, buttons) => {
    const { view } = draw(status, refund);
    expect(view.getByTestId('order-status').textContent).toBe(text);
    expect(view.queryByTestId('pay-countdown') !== null).toBe(countdown);
    // Other elements can carry the button role, so the list is narrowed to real BUTTON tags before
    // labels are compared.
    expect(
      view
        .queryAllByRole('button')
        .filter((b) => b.tagName === 'BUTTON')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    expect(view.getByText('¥398.0')).toBeTruthy();
  });
});
