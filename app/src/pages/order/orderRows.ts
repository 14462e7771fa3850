/**
 * How the order lists show a record: the transport status colours, the allocated column, amounts shown as
 * received, and the tracking list's bottom-up order.
 */
import { outputmoney, textOf } from '../../base/format';

export type StatusColour = 'blue' | 'yellow' | 'green' | 'red';

/** Badge and block colour of a transport status text: 签收 blue, 在途 yellow, 生效 green, any other red. */
export function statusColour(status: unknown): StatusColour {
  const s = textOf(status);
  return s === '签收' ? 'blue' : s === '在途' ? 'yellow' : s === '生效' ? 'green' : 'red';
}

/** An amount shown as received, or "0" when it is missing, null, empty or the text "null". */
export function amountOrZero(v: unknown): string {
  const s = textOf(v);
  return s === '' || s === 'null' ? '0' : s;
}

/** Nothing is allocated to an order (or line) while `hasDelivery` is 0 or missing. */
export function isAllocated(hasDelivery: unknown): boolean {
  const s = textOf(hasDelivery).trim();
  return s !== '' && s !== '0' && s !== 'null' && s !== 'false';
}

export const NOT_ALLOCATED = '未配货';

/** The allocated column: "未配货" while nothing is allocated, else `shown(value)`. */
export function allocatedText(hasDelivery: unknown, value: unknown, shown: (v: unknown) => string = textOf): string {
  return isAllocated(hasDelivery) ? shown(value) : NOT_ALLOCATED;
}

/** An allocation amount: whole yuan grouped by thousands, zero (or nothing) as "0". */
export const money = (v: unknown): string => outputmoney(v) || '0';

/** A goods line amount: as received followed by "元", never grouped. */
export const yuanText = (v: unknown): string => amountOrZero(v) + '元';

/** The tracking list shows a reply bottom-up: the last record stands first. */
export function bottomUp<R>(list: readonly R[]): R[] {
  return [...list].reverse();
}
