/**
 * Order shipment query → its result window and content: the query record handed as separate opening values
 * (one per record field), not as `postPar`.
 */
import { handOff } from '../../base/handoff';
import { textOf } from '../../base/format';

/** The fields of the query record, geography and category alike. */
export const ORDER_QUERY_FIELDS = [
  'chooseItem', 'regionValue', 'provinceValue', 'cityValue', 'datechoseValue',
  'brandtypeValue', 'brandValue', 'pronameValue', 'dateTwochooseValue',
] as const;

export type OrderQuery = Record<(typeof ORDER_QUERY_FIELDS)[number], string>;

export const orderResults = handOff(['delivery_order_main', 'delivery_order_sub'], {
  pack: (q: Partial<OrderQuery>) => Object.fromEntries(ORDER_QUERY_FIELDS.map((f) => [f, q[f] ?? ''])),
  unpack: (extras): OrderQuery => Object.fromEntries(ORDER_QUERY_FIELDS.map((f) => [f, textOf(extras[f])])) as OrderQuery,
});
