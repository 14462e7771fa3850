/** Where the pickers of query forms take their entries from: the lookups, and how a reply becomes entries. */
import { UIControlIB } from '../../ib/UIControlIB';
import { replyList, type CallUnderWay } from '../../ib/core';
import { textOf as text } from '../../base/format';
import type { PickerEntry } from '../../base/pickers';

export type ListKind = 'records' | 'texts' | 'planDates';

/** Where a picker's entries come from: a lookup answering a JSON text of the given kind. */
export interface PickerSource {
  kind: ListKind;
  load(arg: string, onList: (listText: string) => void): CallUnderWay | void;
}

export const SOURCES = {
  warehouse: { kind: 'records', load: (_a, ok) => UIControlIB.houseFindPage('', ok) },
  category: { kind: 'records', load: (_a, ok) => UIControlIB.categoryFindPage('', ok) },
  brand: { kind: 'records', load: (_a, ok) => UIControlIB.brandFindPage('', ok) },
  goods: { kind: 'records', load: (_a, ok) => UIControlIB.goodsFindPage('', ok) },
  region: { kind: 'records', load: (_a, ok) => UIControlIB.areaFindPage('', ok) },
  planDate: { kind: 'planDates', load: (_a, ok) => UIControlIB.getDate(ok) },
  /** Brands of a category id (a dependent picker of the category). */
  brandsOf: { kind: 'records', load: (categoryId, ok) => UIControlIB.brandFindPageByCategoryId(categoryId, ok) },
  /** Province names of a region id. */
  provincesOf: { kind: 'texts', load: (regionId, ok) => UIControlIB.queryProvincelListByArea(regionId, ok) },
  /** City names of a province name. */
  citiesOf: { kind: 'texts', load: (province, ok) => UIControlIB.queryCitylListByProvincel(province, ok) },
} satisfies Record<string, PickerSource>;

export type SourceName = keyof typeof SOURCES;

export const sourceOf = (s: SourceName | PickerSource | undefined): PickerSource | undefined => (typeof s === 'string' ? SOURCES[s] : s);

/**
 * Picker entries from a lookup's list text: id-and-name records give value `id`, text `name`; plain texts give
 * both; plan-date records give their `supplyPlanTime` as both. Reply order is kept.
 */
export function entriesOf(kind: ListKind, listText: unknown): PickerEntry[] {
  return replyList(listText, 'picker entries').map((item) => {
    if (kind === 'texts') return { value: text(item), text: text(item) };
    const r = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    if (kind === 'planDates') return { value: text(r.supplyPlanTime), text: text(r.supplyPlanTime) };
    return { value: text(r.id), text: text(r.name) };
  });
}
