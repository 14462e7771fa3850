/**
 * The reply shape shared by the overview methods of the stock, supply plan and dealer stock
 * services: per category its totals and one entry per group (brand, warehouse or region), each
 * with its lines (one per stock status, or one per day), built from rows already summed in SQL.
 * Totals are the sums of their entries, and entries the sums of their lines, counted in whole
 * cents so that they add up exactly; values go out in thousands of yuan.
 */
import type { Database } from '../db/types';
import { groupsOf, type Grouping } from './groups';

export interface CategoryRow {
  id: string;
  code: string;
  name: string;
}

/** One summed row: category, group key, line key, cases and value in cents. */
export interface SumRow {
  category: string;
  grp: string;
  line: string;
  qty: number;
  cents: number;
}

export interface KeyedFields {
  key: string;
  fields: Record<string, unknown>;
}

export interface OverviewShape {
  /** Name of the category id field ("catetoryId" or "categoryId"). */
  idField: string;
  /** Name of the entry array ("massList", "massListDC"). */
  entriesField: string;
  /** Name of the line array of an entry ("brandList", "warehouseList"). */
  linesField: string;
  /** The groups of a category, in display order. */
  groups(category: CategoryRow): KeyedFields[];
  /** The possible lines of every entry, in display order. */
  lines: KeyedFields[];
  /** Lines with nothing in them are left out (day lines), rather than shown as zero (status lines). */
  dropEmptyLines?: boolean;
}

/** Cents to thousands of yuan. */
export const thousands = (cents: number): number => Math.round(cents) / 100_000;

export function categories(db: Database): CategoryRow[] {
  return db.prepare('SELECT id, code, name FROM category ORDER BY sort').all() as CategoryRow[];
}

export function buildOverview(cats: readonly CategoryRow[], sums: readonly SumRow[], shape: OverviewShape): Record<string, unknown>[] {
  const byKey = new Map<string, SumRow>();
  for (const s of sums) byKey.set(`${s.category}\u0000${s.grp}\u0000${s.line}`, s);
  return cats.map((c) => {
    let totalQty = 0;
    let totalCents = 0;
    const entries = shape.groups(c).map((g) => {
      let qty = 0;
      let cents = 0;
      const lines: Record<string, unknown>[] = [];
      for (const l of shape.lines) {
        const s = byKey.get(`${c.id}\u0000${g.key}\u0000${l.key}`);
        const lq = s?.qty ?? 0;
        const lc = s?.cents ?? 0;
        if (shape.dropEmptyLines && lq === 0 && lc === 0) continue;
        qty += lq;
        cents += lc;
        lines.push({ ...l.fields, qty: lq, inventoryValue: thousands(lc) });
      }
      totalQty += qty;
      totalCents += cents;
      return { ...g.fields, qty, inventoryValue: thousands(cents), [shape.linesField]: lines };
    });
    return {
      categoryCode: c.code,
      categoryName: c.name,
      [shape.idField]: c.id,
      totalQty,
      totalValue: thousands(totalCents),
      [shape.entriesField]: entries,
    };
  });
}

/**
 * The groups of a grouping as overview groups: keyed by group id, their name and id sent under the
 * field names of the overview (`brandName`/`brandId`, `warehouseName`/`warehouseId`, …).
 */
export function overviewGroups(db: Database, grouping: Grouping, names: { name: string; id: string }): (c: CategoryRow) => KeyedFields[] {
  const of = groupsOf(db, grouping);
  return (c) => of(c.id).map((g) => ({ key: g.id, fields: { [names.name]: g.name, [names.id]: g.id } }));
}
