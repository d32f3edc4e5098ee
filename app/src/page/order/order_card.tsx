/*
 * Draws one order as a card, along with the row of action buttons that the order detail also uses.
 * Nothing here holds state or decides what an order allows: the caller passes the buttons in as an
 * ActionRow, and taps go back out through onTap and onAction. Since the whole card is clickable,
 * the inner parts that must not open the order stop their clicks from bubbling up to it.
 */
import { pressKeys } from '@nq/screen';
import type { MouseEvent } from 'react';
import type { OrderList } from '../../model/order/order_list_item';
import { asset } from '../../tool/assets';
import { NQImage } from '../../tool/http_image';
import type { ActionRow, OrderAction } from './order_actions';
import { PayCountdown } from './pay_countdown';
import './order_card.css';

/** A row of outlined order buttons, right-aligned. */
export function OrderActionRow({ row, onAction }: { row: ActionRow; onAction: (action: OrderAction) => void }) {
  // An order without actions gets no row at all, rather than an empty box.
  if (row.buttons.length === 0) return null;
  return (
    <div className={row.joined ? 'order-actions order-actions--joined' : 'order-actions'} data-testid="order-actions">
      {row.buttons.map((b) => (
        <button
          key={b.action}
          type="button"
          className={`order-actions__button order-actions__button--${b.tone}`}
          onClick={(event: MouseEvent) => {
            // Otherwise the click would go on to the card's own onClick and open the order besides
            // running the action.
            event.stopPropagation();
            onAction(b.action);
          }}
        >
          {b.label}
        </button>
      ))}
    </div>
  );
}

export interface OrderCardProps {
  entry: OrderList;
  /**
   * Worked out by the caller, because the order list and the refund list have different rules for
   * the same statuses.
   */
  row: ActionRow;
  now: () => number;
  onTap: () => void;
  onAction: (action: OrderAction) => void;
}

/** One order: organizer, status (with the payment countdown while unpaid), picture, name, amount, buttons. */
export function OrderCard({ entry, row, now, onTap, onAction }: OrderCardProps) {
  // The status is a bigint, so the countdown test has to compare with 0n; a plain 0 would never be
  // strictly equal.
  return (
    <div className="order-card" data-testid="order-card" data-order-sn={entry.order_sn} onClick={onTap}>
      <div className="order-card__head">
        {/* The organizer row opens nothing. */}
        <div className="order-card__organizer" onClick={(event) => event.stopPropagation()}>
          <img className="order-card__logo" src={asset('assets/images/profile/order_logo.png')} alt="" />
          <span className="order-card__organizer-name nq-text-body">{entry.organizer_name ?? ''}</span>
          <img className="order-card__next" src={asset('assets/images/profile/order_next.png')} alt="" />
        </div>
        <span className="order-card__status" data-testid="order-status">
          {entry.statusStr}
          {entry.status === 0n && <PayCountdown className="order-card__countdown" closeTime={entry.order_close_time} now={now} />}
        </span>
      </div>
      <div className="order-card__body">
        <div className="order-card__picture">{NQImage.networkImage(entry.course_image)}</div>
        <div className="order-card__info">
          {/* A tap anywhere on the card opens the order; for the keyboard its name does. */}
          <span className="order-card__name nq-text-body" role="button" tabIndex={0} {...pressKeys(onTap)}>
            {entry.course_name ?? ''}
          </span>
          <span className="order-card__amount">¥{entry.actual_amount}</span>
          <OrderActionRow row={row} onAction={onAction} />
        </div>
      </div>
    </div>
  );
}
