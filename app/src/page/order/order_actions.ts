// Which buttons an order shows, on the order list, the order detail and the refund list.

export type OrderAction = 'cancelOrder' | 'pay' | 'refund' | 'comment' | 'again' | 'cancelRefund' | 'refundReason';

export interface ActionButton {
  action: OrderAction;
  label: string;
  /** Outline and text colour: grey 999999 or the theme colour. */
  tone: 'grey' | 'theme';
}

export interface ActionRow {
  buttons: ActionButton[];
  /** Buttons stand side by side without a gap. */
  joined: boolean;
}

const button = (action: OrderAction): ActionButton => BUTTONS[action];

const BUTTONS: Record<OrderAction, ActionButton> = {
  cancelOrder: { action: 'cancelOrder', label: '取消订单', tone: 'grey' },
  pay: { action: 'pay', label: '去支付', tone: 'theme' },
  refund: { action: 'refund', label: '退款/售后', tone: 'theme' },
  comment: { action: 'comment', label: '去评价', tone: 'grey' },
  again: { action: 'again', label: '再次体验', tone: 'theme' },
  cancelRefund: { action: 'cancelRefund', label: '取消退款', tone: 'theme' },
  refundReason: { action: 'refundReason', label: '查看原因', tone: 'theme' },
};

/** Confirmation text of the actions that ask first ("确定" + action + "吗?"). */
export const confirmedActions: Partial<Record<OrderAction, string>> = {
  cancelOrder: '取消订单',
  cancelRefund: '取消退款',
};

function byStatus(status: bigint | undefined, refundAt4: (refund: bigint | undefined) => OrderAction[]): (refund: bigint | undefined) => OrderAction[] {
  return (refund) => {
    switch (status) {
      case 0n:
        return ['cancelOrder', 'pay'];
      case 1n:
        return ['refund'];
      case 2n:
        return ['comment', 'again'];
      case 3n:
        return ['again'];
      case 4n:
        return refundAt4(refund);
      case 5n:
        return ['again'];
      default:
        return [];
    }
  };
}

/** The order list's card: at refund status 2 both "查看原因" and "再次体验", at 3 nothing. */
export function orderListActions(status: bigint | undefined, refundStatus: bigint | undefined): ActionRow {
  const actions = byStatus(status, (refund) => (refund === 1n ? ['cancelRefund'] : refund === 2n ? ['refundReason', 'again'] : []))(refundStatus);
  return { buttons: actions.map(button), joined: status === 4n };
}

/** The order detail's bottom bar: at refund status 2 "查看原因", at 3 "再次体验". */
export function orderDetailActions(status: bigint | undefined, refundStatus: bigint | undefined): ActionRow {
  const actions = byStatus(status, (refund) => (refund === 1n ? ['cancelRefund'] : refund === 2n ? ['refundReason'] : refund === 3n ? ['again'] : []))(
    refundStatus,
  );
  return { buttons: actions.map(button), joined: false };
}

/** The refund list's card: by the refund status alone. */
export function refundListActions(refundStatus: bigint | undefined): ActionRow {
  const actions: OrderAction[] = refundStatus === 1n ? ['cancelRefund'] : refundStatus === 2n ? ['refundReason'] : refundStatus === 3n ? ['again'] : [];
  return { buttons: actions.map(button), joined: false };
}
