/**
 * Six-day supply plan overview → supply plan query: the grouping method ("findByBrand" or "findByDC"), and in
 * `postPar` the tapped entry with its day lines and the whole category record, each as JSON text.
 */
import type { Rec } from '../../parts/category/categoryList';
import { handOff, namedOf, recordOf, type Named } from '../../base/handoff';
import { textOf } from '../../base/format';

export interface PlanQueryPreset {
  /** Came from the brand grouping: category and brand are fixed. */
  byBrand: boolean;
  brand: Named;
  warehouse: Named;
  category: { code: string; id: string };
}

export const planQuery = handOff(['a_week_plan'], {
  pack: (v: { entry: Rec; category: Rec; method: string }) => ({
    Mmethod: v.method,
    postPar: { id: JSON.stringify(v.entry), data: JSON.stringify(v.category) },
  }),
  unpack: (extras): PlanQueryPreset => {
    const p = recordOf(extras.postPar);
    const entry = recordOf(p.id);
    const category = recordOf(p.data);
    return {
      byBrand: textOf(extras.Mmethod) === 'findByBrand',
      brand: namedOf(entry, 'brandName', 'brandId'),
      warehouse: namedOf(entry, 'warehouseName', 'warehouseId'),
      category: { code: textOf(category.categoryCode), id: textOf(category.categoryId) },
    };
  },
});
