/**
 * The order overview query forms → their result windows and order lists (today's allocation, the period's
 * sign-for): the query record; an order row → its goods list: the whole record received, unchanged.
 */
import { handOff, postParOf, queryHandOff } from '../../common/handoff';

export const placeResults = queryHandOff([
  'order_new_distributor_inhouse_main', 'order_new_distrbutor_inhouse_sub', 'cus_new_receipt_main', 'cus_new_receipt_sub',
]);

export const orderRecord = handOff([
  'order_new_distrbutor_inhouse_detail_main', 'order_new_distrbutor_inhouse_detail_sub',
  'cus_new_receipt_detail_main', 'cus_new_receipt_detail_sub',
], {
  pack: (record: Record<string, unknown>) => ({ postPar: JSON.stringify(record) }),
  unpack: (extras) => postParOf(extras),
});
