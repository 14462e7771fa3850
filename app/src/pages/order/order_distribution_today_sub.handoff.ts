/** Valid-order forms → their result windows and the order list: the query record. */
import { handOff, postParOf, queryHandOff } from '../../common/handoff';
import { textOf } from '../../common/format';

export const validOrders = queryHandOff<'OrderHeaderApi.findOrderByDate'>();

/** An order row → its goods lines: the order's id. */
export const orderLines = handOff({
  pack: (v: { orderId: string }) => ({ postPar: { orderId: v.orderId } }),
  unpack: (extras) => ({ orderId: textOf(postParOf(extras).orderId) }),
});
