/** A stock record row → the stock detail: the record id (empty from the no-data row). */
import { handOff, postParOf } from '../../base/handoff';
import { textOf } from '../../base/format';

export const stockDetail = handOff(['warehouse_stock_inhouse_detail'], {
  pack: (v: { id: string }) => ({ postPar: { id: v.id } }),
  unpack: (extras) => ({ id: textOf(postParOf(extras).id) }),
});
