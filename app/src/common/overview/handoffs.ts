/**
 * Opening values an overview block hands to its module's query screen. The tapped entry goes as
 * the JSON text of the record received, every field included.
 */
import type { Rec } from '../category/categoryList';

/** DC stock → in-house stock query: the entry, and the category's code and id. */
export function dcStockPostPar(entry: Rec, category: Rec): { id: string; data: string } {
  return { id: JSON.stringify(entry), data: JSON.stringify({ categoryCode: category.categoryCode, catetoryId: category.catetoryId }) };
}

/** Supply plan → plan query: the grouping method, the entry with its day lines, the whole category record. */
export function supplyPlanOpening(entry: Rec, category: Rec, method: string): { Mmethod: string; postPar: { id: string; data: string } } {
  return { Mmethod: method, postPar: { id: JSON.stringify(entry), data: JSON.stringify(category) } };
}

/** Dealer stock → dealer stock query: the entry, the category code and id as JSON texts, the grouping. */
export function distributorPostPar(
  entry: Rec,
  category: Rec,
  type: string,
): { id: string; data: string; type: string; catetoryId: string } {
  return {
    id: JSON.stringify(entry),
    data: JSON.stringify(category.categoryCode ?? null),
    type,
    catetoryId: JSON.stringify(category.catetoryId ?? null),
  };
}
