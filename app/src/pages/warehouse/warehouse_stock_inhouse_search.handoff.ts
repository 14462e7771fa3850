/**
 * DC stock overview → in-house stock query: the tapped brand or warehouse entry (as the JSON text of the record
 * received) and the category's code and id. Opened from the stock menu instead, nothing is handed over.
 */
import type { Rec } from '../../parts/category/categoryList';
import { handOff, namedOf, recordOf, type Named } from '../../base/handoff';
import { textOf } from '../../base/format';

export interface StockQueryPreset {
  /** False when the form was opened without a hand-off (from the stock menu). */
  given: boolean;
  /** The tapped brand (empty under the warehouse grouping). */
  brand: Named;
  /** The tapped warehouse (used when no brand is given). */
  warehouse: Named;
  category: { code: string; id: string };
}

export const stockQuery = handOff(['warehouse_stock_inhouse_search'], {
  pack: (v: { entry: Rec; category: Rec }) => ({
    postPar: {
      id: JSON.stringify(v.entry),
      data: JSON.stringify({ categoryCode: v.category.categoryCode, catetoryId: v.category.catetoryId }),
    },
  }),
  unpack: (extras): StockQueryPreset => {
    const p = recordOf(extras.postPar);
    const entry = recordOf(p.id);
    const category = recordOf(p.data);
    return {
      given: p.id !== undefined || p.data !== undefined,
      brand: namedOf(entry, 'brandName', 'brandId'),
      warehouse: namedOf(entry, 'warehouseName', 'warehouseId'),
      category: { code: textOf(category.categoryCode), id: textOf(category.catetoryId) },
    };
  },
});
