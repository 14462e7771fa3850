/**
 * Opening value an overview cell of the order overviews (receipt, allocation) hands to its query
 * screen: the category code as text without double quotes, the tapped group entry as the JSON
 * text of the record received, and the grouping it was tapped under.
 */
import type { Rec } from '../category/categoryList';

export interface ThemePostPar {
  id: string;
  data: string;
  type: string;
}

export function themePostPar(entry: Rec, category: Rec, type: string): ThemePostPar {
  const code = category.categoryCode;
  return {
    id: (code === null || code === undefined ? '' : String(code)).replace(/"/g, ''),
    data: JSON.stringify(entry),
    type,
  };
}
