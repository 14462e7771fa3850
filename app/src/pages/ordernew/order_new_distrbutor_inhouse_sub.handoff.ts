/**
 * The order overview query forms → their result windows and order lists (today's allocation, the period's
 * sign-for): the query record; an order row → its goods list: the whole record received, unchanged.
 */
import type { RequestOf } from '../../../../protocol/index';
import { handOff, postParOf, queryHandOff } from '../../common/handoff';

// The sign-for query's fields are a part of the allocation query's, and its region is required: its request serves both.
export const placeResults = queryHandOff<'OrderHeaderApi.findSignByPh'>();

// The row goes back to the gateway as it came; of it the goods-line queries read the order number (and the
// gateway refuses the call when it is missing, as from a broken opening value).
export const orderRecord = handOff({
  pack: (record: Record<string, unknown>) => ({ postPar: JSON.stringify(record) }),
  unpack: (extras) => postParOf(extras) as RequestOf<'OrderHeaderApi.findDetailPageByPh'> & Record<string, unknown>,
});
