/**
 * Opening value an overview cell of the order overviews (receipt, allocation) hands to its query
 * screen: the category code as text without double quotes, the tapped group entry as the JSON
 * text of the record received, and the grouping it was tapped under.
 * The two receiving query screens (receipt, allocation) read it with `themeQuery`.
 */
import type { Rec } from '../category/categoryList';
import { handOff, namedOf, recordOf, type Named } from '../../base/handoff';
import { textOf } from '../../base/format';

export interface ThemePostPar {
  id: string;
  data: string;
  type: string;
}

export function themePostPar(entry: Rec, category: Rec, type: string): ThemePostPar {
  const code = category.categoryCode;
  return {
    id: textOf(code).replace(/"/g, ''),
    data: JSON.stringify(entry),
    type,
  };
}

export interface ThemePreset {
  /** The category code (without quotes). */
  categoryCode: string;
  /** The tapped entry's `themeName` and `themeId` (a region or a warehouse). */
  theme: Named;
  /** The grouping: "region", "DC" (allocation) or "region" (receipt). */
  type: string;
  /** The entry as received, for any further member a screen needs. */
  entry: Record<string, unknown>;
}

export const themeQuery = handOff(['cus_new_receipt_search', 'order_new_distribution_search'], {
  pack: (v: { entry: Rec; category: Rec; type: string }) => ({ postPar: themePostPar(v.entry, v.category, v.type) }),
  unpack: (extras): ThemePreset => {
    const p = recordOf(extras.postPar);
    const entry = recordOf(p.data);
    return { categoryCode: textOf(p.id), theme: namedOf(entry, 'themeName', 'themeId'), type: textOf(p.type), entry };
  },
});
