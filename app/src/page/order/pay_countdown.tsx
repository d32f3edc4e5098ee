import { TimerText } from '../../tool/timer_text';

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The payment countdown's text at `now` (epoch milliseconds) for an order that closes at
 * `closeTime`: "已过期" at or past the close time (or without one), else minutes and seconds left,
 * "09分钟05秒". From an hour on the minutes are the total ones ("65分钟00秒"), never wrapped to the hour.
 */
export function payCountdownText(closeTime: bigint | undefined, now: number): string {
  const nowMs = BigInt(Math.floor(now));
  if (closeTime === undefined || nowMs >= closeTime) return '已过期';
  const totalSeconds = Number((closeTime - nowMs) / 1000n);
  return `${two(Math.floor(totalSeconds / 60))}分钟${two(totalSeconds % 60)}秒`;
}

export interface PayCountdownProps {
  closeTime: bigint | undefined;
  className?: string | undefined;
  /** The clock, epoch milliseconds; the device clock by default. */
  now?: () => number;
}

/** The payment countdown: its text worked out anew every second, empty until the first tick. */
export function PayCountdown({ closeTime, className, now = Date.now }: PayCountdownProps) {
  return (
    <span className={className} data-testid="pay-countdown">
      <TimerText builder={() => payCountdownText(closeTime, now())} />
    </span>
  );
}
