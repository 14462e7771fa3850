/**
 * Dealer stock overview → dealer stock query, in `postPar`: the tapped entry as JSON text (its `brandName` and
 * `brandId` name a brand, or a region under the region grouping), the category code and id each as a JSON text,
 * and the grouping ("Brand" or "region").
 */
import type { Rec } from '../../parts/category/categoryList';
import { handOff, jsonText, namedOf, recordOf, type Named } from '../../base/handoff';
import { textOf } from '../../base/format';

export interface DealerStockPreset {
  /** "Brand" or "region". */
  type: string;
  /** The entry's `brandName` / `brandId`: a brand, or a region under the region grouping. */
  entry: Named;
  category: { code: string; id: string };
}

export const dealerStockQuery = handOff(['distributor_inhouse_search1'], {
  pack: (v: { entry: Rec; category: Rec; type: string }) => ({
    postPar: {
      id: JSON.stringify(v.entry),
      data: JSON.stringify(v.category.categoryCode ?? null),
      type: v.type,
      catetoryId: JSON.stringify(v.category.catetoryId ?? null),
    },
  }),
  unpack: (extras): DealerStockPreset => {
    const p = recordOf(extras.postPar);
    return {
      type: textOf(p.type),
      entry: namedOf(recordOf(p.id), 'brandName', 'brandId'),
      category: { code: jsonText(p.data), id: jsonText(p.catetoryId) },
    };
  },
});
