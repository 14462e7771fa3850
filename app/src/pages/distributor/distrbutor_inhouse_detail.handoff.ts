/** A dealer stock row → its detail: the row's whole record, as the JSON text in `postPar.id`. */
import { handOff, postParOf } from '../../base/handoff';
import { jsonOf } from '../../ib/core';
import type { DealerStockRecord } from './dealerStock';

export const dealerStockDetail = handOff(['distrbutor_inhouse_detail'], {
  pack: (record: DealerStockRecord) => ({ postPar: { id: JSON.stringify(record) } }),
  unpack: (extras): DealerStockRecord => {
    const r = jsonOf<unknown>(postParOf(extras).id, {});
    return r && typeof r === 'object' && !Array.isArray(r) ? (r as DealerStockRecord) : {};
  },
});
