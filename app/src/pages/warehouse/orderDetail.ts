/**
 * Hand-off to the order-detail screen `warehouse_stock_onway_detail`: the order code travels as the opening
 * value `code`; the screen shows the remote order page for it.
 */
import { CONSTANT_ORDERDETAIL_HTML } from '../../ib/settings';
import { openWindow, type WindowApi } from '../../common/windows';
import { textOf } from '../../common/format';

export const ORDER_DETAIL_WINDOW = 'warehouse_stock_onway_detail';

export interface OrderDetailExtras {
  code: string;
}

/** Opens the order-detail screen for an order code (an empty code shows the page's "not found"). */
export function openOrderDetail(code: string): void {
  const extras: OrderDetailExtras = { code };
  openWindow(ORDER_DETAIL_WINDOW, { newInstance: true, animation: 'pop-in', extras: { ...extras } });
}

/** The order code the screen was opened with ('' when absent). */
export function orderDetailCode(win: WindowApi): string {
  return textOf(win.extras.code);
}

/** Address of the remote order page: the base setting followed by the code, URL-encoded so it stays one value. */
export function orderDetailUrl(code: string, base: string = CONSTANT_ORDERDETAIL_HTML): string {
  return base + encodeURIComponent(code);
}
