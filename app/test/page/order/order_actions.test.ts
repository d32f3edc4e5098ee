/*
 * Checks which buttons an order offers for each pair of status and refund status, on the order
 * list, the order detail and the refund list. The functions under test are pure: two numbers, or
 * one for the refund list, give a row of buttons with labels and tones and a flag for joining
 * them. The tests compare the labels in order.
 */
import { describe, expect, it } from 'vitest';
import { orderDetailActions, orderListActions, refundListActions, type ActionRow } from '../../../src/page/order/order_actions';

const labels = (row: ActionRow) => row.buttons.map((b) => b.label);
/**
 * Lets the tables use plain numbers, since the functions take bigint; undefined passes through as
 * a missing status.
 */
const b = (n: number | undefined) => (n === undefined ? undefined : BigInt(n));

describe('order action tables', () => {
  // status, refund_status, order list, order detail
  const table: [number | undefined, number | undefined, string[], string[]][] = [
    [0, 0, ['取消订单', '去支付'], ['取消订单', '去支付']],
    [1, 2, ['退款/售后'], ['退款/售后']],
    [2, 0, ['去评价', '再次体验'], ['去评价', '再次体验']],
    [3, 0, ['再次体验'], ['再次体验']],
    [4, 1, ['取消退款'], ['取消退款']],
    [4, 2, ['查看原因', '再次体验'], ['查看原因']],
    [4, 3, [], ['再次体验']],
    [4, 0, [], []],
    [4, 7, [], []],
    [4, undefined, [], []],
    [5, 0, ['再次体验'], ['再次体验']],
    [6, 0, [], []],
    [9, 0, [], []],
    [undefined, undefined, [], []],
  ];

  // List and detail differ at status 4: refund 2 adds "再次体验" on the list alone, and refund 3 shows
  // it on the detail alone. Unknown or missing values give no buttons.
  it.each(table)('status %s, refund %s', (status, refund, list, detail) => {
    expect(labels(orderListActions(b(status), b(refund)))).toEqual(list);
    expect(labels(orderDetailActions(b(status), b(refund)))).toEqual(detail);
  });

  it('joins the buttons only at status 4 on the order list', () => {
    expect(orderListActions(4n, 2n).joined).toBe(true);
    expect(orderListActions(2n, 0n).joined).toBe(false);
    expect(orderDetailActions(4n, 2n).joined).toBe(false);
  });

  it('colours "取消订单" and "去评价" grey and every other button in the theme colour', () => {
    const all = [
      ...orderListActions(0n, 0n).buttons,
      ...orderListActions(2n, 0n).buttons,
      ...orderListActions(1n, 0n).buttons,
      ...orderListActions(4n, 2n).buttons,
    ];
    // Entries with the same label collapse and the last one wins, so "再次体验", present in two rows,
    // is checked once.
    expect(Object.fromEntries(all.map((x) => [x.label, x.tone]))).toEqual({
      取消订单: 'grey',
      去支付: 'theme',
      去评价: 'grey',
      再次体验: 'theme',
      '退款/售后': 'theme',
      查看原因: 'theme',
    });
  });

  // No order status is passed here; refund 2 gives "查看原因" alone, without the second button the
  // order list adds.
  it.each([
    [1, ['取消退款']],
    [2, ['查看原因']],
    [3, ['再次体验']],
    [0, []],
    [undefined, []],
  ] as [number | undefined, string[]][])('refund list by refund status %s alone', (refund, expected) => {
    expect(labels(refundListActions(b(refund)))).toEqual(expected);
  });
});
