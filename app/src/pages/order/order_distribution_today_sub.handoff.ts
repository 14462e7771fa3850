/** Valid-order forms → their result windows and the order list: the query record. */
import { handOff, postParOf, queryHandOff } from '../../base/handoff';
import { textOf } from '../../base/format';

export const validOrders = queryHandOff();

/** An order row → its goods lines: the order's id. */
export const orderLines = handOff({
  pack: (v: { orderId: string }) => ({ postPar: { orderId: v.orderId } }),
  unpack: (extras) => ({ orderId: textOf(postParOf(extras).orderId) }),
});
