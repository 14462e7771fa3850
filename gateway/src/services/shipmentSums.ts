/**
 * Reading the shipment daily sums (`shipment_day_place`, `shipment_day_goods`, `shipment_day_brand`; see
 * migrations 080 and 081 for their columns): the figures of a span of days for a place scope (region → province → city) or a
 * product scope (category → brand → goods), in total or day by day. The shipment totals, the region
 * table of the current period and the shipment trend charts all read through here, so one scope gives
 * one figure on every screen. Every query reads a day range of an index of the sums, never the order
 * lines.
 *
 *   const scope = placeScope(ctx.db, { regionId, province, city });
 *   const total = sumFigures(ctx.db, scope, period.start, today);        // one Figures
 *   const days = dailyFigures(ctx.db, scope, from, to);                  // Figures & { day } per day with rows
 */
import type { Database } from '../db/types';

/** Summed figures: cases, and values in yuan × 100. */
export interface Figures {
  orderedQty: number;
  orderedCents: number;
  shippedQty: number;
  shippedCents: number;
  /** Of the goods shipped in the span, what has been signed for so far. */
  shippedSignedQty: number;
  shippedSignedCents: number;
  /** Signed for (received) in the span. */
  signedQty: number;
  signedCents: number;
}

export interface DayFigures extends Figures {
  day: string;
}

/** A resolved filter on one of the two sums tables; `empty` when it can match nothing (unknown name). */
export interface SumScope {
  table: 'shipment_day_place' | 'shipment_day_goods' | 'shipment_day_brand';
  where: string[];
  args: string[];
  empty: boolean;
}

export interface PlaceFilter {
  /** Region id; '' for all. */
  regionId: string;
  /** Province name; '' for all. */
  province: string;
  /** City name; '' for all. */
  city: string;
}

export interface ProductFilter {
  /** Category id; '' for all. */
  categoryId: string;
  /** Brand id; '' for all. */
  brandId: string;
  /** Goods name, matched exactly (several goods may share it); '' for all. */
  goodName: string;
}

const SELECT_SUMS = `COALESCE(SUM(ordered_qty), 0) AS orderedQty, COALESCE(SUM(ordered_cents), 0) AS orderedCents,
  COALESCE(SUM(shipped_qty), 0) AS shippedQty, COALESCE(SUM(shipped_cents), 0) AS shippedCents,
  COALESCE(SUM(shipped_signed_qty), 0) AS shippedSignedQty, COALESCE(SUM(shipped_signed_cents), 0) AS shippedSignedCents,
  COALESCE(SUM(signed_qty), 0) AS signedQty, COALESCE(SUM(signed_cents), 0) AS signedCents`;

export const ZERO: Figures = {
  orderedQty: 0, orderedCents: 0, shippedQty: 0, shippedCents: 0,
  shippedSignedQty: 0, shippedSignedCents: 0, signedQty: 0, signedCents: 0,
};

function idsIn(column: string, ids: string[], scope: SumScope): void {
  if (ids.length === 0) {
    scope.empty = true;
    return;
  }
  scope.where.push(`${column} IN (${ids.map(() => '?').join(', ')})`);
  scope.args.push(...ids);
}

/** The place filter as conditions on `shipment_day_place`; province and city are looked up by name. */
export function placeScope(db: Database, f: PlaceFilter): SumScope {
  const scope: SumScope = { table: 'shipment_day_place', where: [], args: [], empty: false };
  if (f.regionId) {
    scope.where.push('region_id = ?');
    scope.args.push(f.regionId);
  }
  let provinceId = '';
  if (f.province) {
    const p = db.prepare('SELECT id FROM province WHERE name = ?').get(f.province) as { id: string } | undefined;
    provinceId = p?.id ?? '';
    idsIn('province_id', provinceId ? [provinceId] : [], scope);
  }
  if (f.city) {
    const rows = (
      provinceId
        ? db.prepare('SELECT id FROM city WHERE name = ? AND province_id = ?').all(f.city, provinceId)
        : db.prepare('SELECT id FROM city WHERE name = ?').all(f.city)
    ) as { id: string }[];
    idsIn('city_id', rows.map((r) => r.id), scope);
  }
  return scope;
}

/**
 * The product filter as conditions on the brand sums, or on the goods sums when a goods name is given (a
 * goods name stands for every goods of that name).
 */
export function productScope(db: Database, f: ProductFilter): SumScope {
  const scope: SumScope = { table: f.goodName ? 'shipment_day_goods' : 'shipment_day_brand', where: [], args: [], empty: false };
  if (f.categoryId) {
    scope.where.push('category_id = ?');
    scope.args.push(f.categoryId);
  }
  if (f.brandId) {
    scope.where.push('brand_id = ?');
    scope.args.push(f.brandId);
  }
  if (f.goodName) {
    const rows = db.prepare('SELECT id FROM goods WHERE name = ?').all(f.goodName) as { id: string }[];
    idsIn('goods_id', rows.map((r) => r.id), scope);
  }
  return scope;
}

function whereOf(scope: SumScope): string {
  return ['day BETWEEN ? AND ?', ...scope.where].join(' AND ');
}

/** The figures of the days `from`..`to` (inclusive) within the scope. */
export function sumFigures(db: Database, scope: SumScope, from: string, to: string): Figures {
  if (scope.empty) return { ...ZERO };
  return db.prepare(`SELECT ${SELECT_SUMS} FROM ${scope.table} WHERE ${whereOf(scope)}`).get(from, to, ...scope.args) as Figures;
}

/** The figures of each day `from`..`to` within the scope that has any row, in date order. */
export function dailyFigures(db: Database, scope: SumScope, from: string, to: string): DayFigures[] {
  if (scope.empty) return [];
  return db
    .prepare(`SELECT day, ${SELECT_SUMS} FROM ${scope.table} WHERE ${whereOf(scope)} GROUP BY day ORDER BY day`)
    .all(from, to, ...scope.args) as DayFigures[];
}

/** The figures of `from`..`to` per region id (place sums), for every region with rows. */
export function figuresByRegion(db: Database, from: string, to: string): Map<string, Figures> {
  const rows = db
    .prepare(`SELECT region_id AS regionId, ${SELECT_SUMS} FROM shipment_day_place WHERE day BETWEEN ? AND ? GROUP BY region_id`)
    .all(from, to) as (Figures & { regionId: string })[];
  return new Map(rows.map(({ regionId, ...f }) => [regionId, f]));
}
