// Date helpers in local time, as the server words dates ("2026-12-21", "周一").

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export const pad2 = (value: number): string => String(value).padStart(2, '0');

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(date: Date, days: number): Date {
  const copy = new Date(date.getTime());
  copy.setDate(copy.getDate() + days);
  return copy;
}

export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function dateTimeText(date: Date): string {
  return `${dateText(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

export function weekText(date: Date): string {
  return WEEKDAYS[date.getDay()] as string;
}

/** Cents as the server's price text, always with a fraction: 39800 gives "398.0", 9950 gives "99.5". */
export function priceText(cents: number): string {
  const yuan = Math.floor(cents / 100);
  const rest = cents % 100;
  if (rest === 0) return `${yuan}.0`;
  return rest % 10 === 0 ? `${yuan}.${rest / 10}` : `${yuan}.${pad2(rest)}`;
}
