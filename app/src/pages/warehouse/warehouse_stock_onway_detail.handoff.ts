/**
 * A row's order → the order-detail screen: the order code in the opening value `code` (empty from a record
 * without one; the page then says it found no order).
 *
 *   openOrderDetail(code);   // from a row of the in-transit or tracking lists
 */
import { handOff } from '../../base/handoff';
import { textOf } from '../../base/format';
import { openWindow } from '../../base/windows';
import { CONSTANT_ORDERDETAIL_HTML } from '../../ib/settings';

export const orderDetail = handOff(['warehouse_stock_onway_detail'], {
  pack: (v: { code: string }) => ({ code: v.code }),
  unpack: (extras) => ({ code: textOf(extras.code) }),
});

/** Address of the remote order page: the base setting followed by the code, URL-encoded so it stays one value. */
export function orderDetailUrl(code: string, base: string = CONSTANT_ORDERDETAIL_HTML): string {
  return base + encodeURIComponent(code);
}

/** Opens the order-detail screen of an order code as a fresh window. */
export function openOrderDetail(code: string): void {
  openWindow('warehouse_stock_onway_detail', { newInstance: true, animation: 'pop-in', extras: orderDetail.pack({ code }) });
}
