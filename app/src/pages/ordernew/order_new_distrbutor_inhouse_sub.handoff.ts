/**
 * The order overview query forms → their result windows and order lists (today's allocation, the period's
 * sign-for): the query record; an order row → its goods list: the whole record received, unchanged.
 */
import { handOff, postParOf, queryHandOff } from '../../base/handoff';

export const placeResults = queryHandOff();

export const orderRecord = handOff({
  pack: (record: Record<string, unknown>) => ({ postPar: JSON.stringify(record) }),
  unpack: (extras) => postParOf(extras),
});
