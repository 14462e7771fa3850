/** An order row of the order overview lists (today's allocation, the period's sign-for) → its goods list: the whole record received, unchanged. */
import type { RequestOf } from '../../../../protocol/index';
import { handOff, postParOf } from '../../base/handoff';

export const orderRecord = handOff([
  'order_new_distrbutor_inhouse_detail_main', 'order_new_distrbutor_inhouse_detail_sub',
  'cus_new_receipt_detail_main', 'cus_new_receipt_detail_sub',
], {
  pack: (record: Record<string, unknown>) => ({ postPar: JSON.stringify(record) }),
  // The row goes back to the gateway as it came; of it the goods-line queries read the order number (and the
  // gateway refuses the call when it is missing, as from a broken opening value).
  unpack: (extras) => postParOf(extras) as RequestOf<'OrderHeaderApi.findDetailPageByPh'> & Record<string, unknown>,
});
