/**
 * A row's order → the order-detail screen: the order code in the opening value `code` (empty from a record
 * without one; the page then says it found no order).
 *
 *   openWindow('warehouse_stock_onway_detail', { newInstance: true, extras: orderDetail.pack({ code }) });
 */
import { handOff } from '../../common/handoff';
import { textOf } from '../../common/format';
import { CONSTANT_ORDERDETAIL_HTML } from '../../ib/settings';

export const orderDetail = handOff({
  pack: (v: { code: string }) => ({ code: v.code }),
  unpack: (extras) => ({ code: textOf(extras.code) }),
});

/** Address of the remote order page: the base setting followed by the code, URL-encoded so it stays one value. */
export function orderDetailUrl(code: string, base: string = CONSTANT_ORDERDETAIL_HTML): string {
  return base + encodeURIComponent(code);
}
