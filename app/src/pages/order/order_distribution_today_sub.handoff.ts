/** An order row of the valid-order list → its goods lines. */
import { handOff, postParOf } from '../../base/handoff';
import { textOf } from '../../base/format';

/** An order row → its goods lines: the order's id. */
export const orderLines = handOff(['order_distribution_detail_main', 'order_distribution_detail_sub'], {
  pack: (v: { orderId: string }) => ({ postPar: { orderId: v.orderId } }),
  unpack: (extras) => ({ orderId: textOf(postParOf(extras).orderId) }),
});
