/**
 * The grouping switches of the overviews ("区域" / "品牌" / "仓库"), written once. Each screen picks its kinds in
 * its own order, with the value its request sends for each (by default the kind itself).
 *
 *   const GROUPINGS = REGION_BRAND_DC;                                            // region, brand, DC
 *   const GROUPINGS = [grouping('brand', 'Brand'), grouping('region')] as const;  // dealer stock
 */
export const GROUPING_TEXTS = { region: '区域', brand: '品牌', DC: '仓库' } as const;
export type GroupingKind = keyof typeof GROUPING_TEXTS;

export interface GroupingEntry<V extends string, T extends string = string> {
  readonly value: V;
  readonly text: T;
}

export function grouping<K extends GroupingKind, V extends string = K>(kind: K, value?: V): GroupingEntry<V, (typeof GROUPING_TEXTS)[K]> {
  return { value: (value ?? kind) as V, text: GROUPING_TEXTS[kind] };
}

/** Region, brand and warehouse, sent as "region", "brand" and "DC". */
export const REGION_BRAND_DC = [grouping('region'), grouping('brand'), grouping('DC')] as const;
