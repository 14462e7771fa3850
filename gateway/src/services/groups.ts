/**
 * The groupings of the overviews — by sales region, brand or DC — and the groups of a category in
 * display order (`groupsOf`, the one place that knows which groups a category has). Every group of
 * the master data is listed, also one with nothing in it, so a category's totals are always the
 * sums of its entries. The order overviews also read their grouping from the `name` field here.
 */
import type { Database } from '../db/types';
import { FieldError, requireText, type Fields } from './registry';

export type Grouping = 'region' | 'brand' | 'DC';

/** Column of a grouping in the summed tables (`order_day_total`, `dc_stock_total`, …): fixed texts, never from input. */
export const GROUP_COLUMN: Record<Grouping, string> = { region: 'region_id', brand: 'brand_id', DC: 'warehouse_id' };

/** The `name` field: one of the three groupings, spelled exactly. */
export function groupingOf(fields: Fields<'name'>): Grouping {
  const name = requireText(fields, 'name');
  if (name !== 'region' && name !== 'brand' && name !== 'DC') throw new FieldError('参数 name 无效，应为 region、brand 或 DC');
  return name;
}

export interface Group {
  id: string;
  name: string;
}

/** The groups of each category id, in display order: a category's brands, or every region or DC. */
export function groupsOf(db: Database, grouping: Grouping): (categoryId: string) => Group[] {
  if (grouping === 'brand') {
    const rows = db.prepare('SELECT id, name, category_id AS categoryId FROM brand ORDER BY sort').all() as (Group & { categoryId: string })[];
    return (categoryId) => rows.filter((b) => b.categoryId === categoryId).map(({ id, name }) => ({ id, name }));
  }
  const table = grouping === 'region' ? 'region' : 'warehouse';
  const rows = db.prepare(`SELECT id, name FROM ${table} ORDER BY sort`).all() as Group[];
  return () => rows;
}

/** Sums keyed by category and group. */
export function keyed<T extends { category: string; grp: string }>(rows: readonly T[]): (category: string, grp: string) => T | undefined {
  const map = new Map<string, T>();
  for (const r of rows) map.set(`${r.category}\u0000${r.grp}`, r);
  return (category, grp) => map.get(`${category}\u0000${grp}`);
}

/** a as a percentage of b, to two decimals; 0 of a zero base. */
export function percentOf(a: number, b: number): number {
  return b > 0 ? Math.round((a / b) * 10_000) / 100 : 0;
}
