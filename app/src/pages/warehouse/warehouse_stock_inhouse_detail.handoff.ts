/** A stock record row → the stock detail: the record id (empty from the no-data row). */
import { handOff, postParOf } from '../../common/handoff';
import { textOf } from '../../common/format';

export const stockDetail = handOff(['warehouse_stock_inhouse_detail'], {
  pack: (v: { id: string }) => ({ postPar: { id: v.id } }),
  unpack: (extras) => ({ id: textOf(postParOf(extras).id) }),
});
