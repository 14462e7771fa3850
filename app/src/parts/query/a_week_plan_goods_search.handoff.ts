/**
 * A query form → the goods search: the form's own window id (where `doit` goes back to), the header title, and
 * the brand id limiting the search when one is chosen (sent as `categoryId`, left out otherwise).
 */
import { handOff } from '../../base/handoff';
import { textOf } from '../../base/format';

export interface GoodsSearchOpening {
  backPageId: string;
  title: string;
  /** The brand id ('' for all goods). */
  categoryId: string;
}

export const goodsSearchOpening = handOff({
  pack: (v: GoodsSearchOpening) => ({ backPageId: v.backPageId, currentPageName: v.title, ...(v.categoryId ? { categoryId: v.categoryId } : {}) }),
  unpack: (extras): GoodsSearchOpening => ({
    backPageId: textOf(extras.backPageId),
    title: textOf(extras.currentPageName),
    categoryId: textOf(extras.categoryId),
  }),
});
