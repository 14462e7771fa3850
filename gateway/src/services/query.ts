/**
 * Building blocks of the query methods: the conditions of a query with their optional filters, the
 * paged reply, and the record shapes several services send (the warehouse and goods references).
 *
 *   const where = new Conditions().equals('warehouse_id', warehouseId);
 *   optionalFilters(ctx.fields, { categoryId: 'category_id', brandId: 'brand_id' }, where);
 *   const count = countOf(ctx.db, `SELECT COUNT(*) AS n FROM stock ${where.sql}`, where.args);
 *   return pagedReply(pageOf(pageArgs(ctx.fields), count, (limit, offset) => rows(limit, offset)));
 *
 * Column names and SQL fragments are always fixed texts of the service; only the values come from the
 * request, and they go in as arguments.
 */
import type { Database } from '../db/types';
import { containsPattern } from './lookupSql';
import { declaredLength, jsonText, ok, optionalText, type PageArgs, type Reply, type FieldBag } from './registry';

/** Conditions joined with AND, with their arguments in order. */
export class Conditions {
  readonly parts: string[] = [];
  readonly args: unknown[] = [];

  /** Adds a condition (a fixed SQL text with `?` placeholders) and its arguments. */
  add(sql: string, ...args: unknown[]): this {
    this.parts.push(sql);
    this.args.push(...args);
    return this;
  }

  /** Adds `column = ?` with the value. */
  equals(column: string, value: unknown): this {
    return this.add(`${column} = ?`, value);
  }

  /** Adds `column = ?` when the value is not the empty text (an empty filter field means "all"). */
  equalsIf(column: string, value: string): this {
    return value === '' ? this : this.equals(column, value);
  }

  /** Adds `column LIKE '%text%'` (wildcards in the text taken literally) when the text is not empty. */
  containsIf(column: string, text: string): this {
    return text === '' ? this : this.add(`${column} LIKE ? ESCAPE '\\'`, containsPattern(text));
  }

  /** True when no condition was added. */
  get empty(): boolean {
    return this.parts.length === 0;
  }

  /** `WHERE a AND b …`, or the empty text when there is no condition. */
  get sql(): string {
    return this.empty ? '' : `WHERE ${this.parts.join(' AND ')}`;
  }

  /** The conditions joined with AND (`1` when none), to follow a WHERE or AND of the query's own. */
  get joined(): string {
    return this.empty ? '1' : this.parts.join(' AND ');
  }
}

/**
 * Optional equality filters read from the form: for each field of `columns` that is present and not
 * blank, `column = ?` with its trimmed text. Absent or blank fields mean "all" and add nothing.
 *
 *   optionalFilters(ctx.fields, { categoryId: 'p.category_id', goodsId: 'p.goods_id' }, where)
 */
export function optionalFilters<F extends FieldBag>(
  fields: F,
  columns: { readonly [K in keyof F & string]?: string },
  into: Conditions = new Conditions(),
  opts: { maxLength?: number } = {},
): Conditions {
  // A filter field's longest text is its declaration's; 40 for one that none covers.
  for (const [field, column] of Object.entries(columns)) {
    if (column !== undefined) into.equalsIf(column, optionalText(fields, field, { maxLength: opts.maxLength ?? declaredLength(fields, field) ?? 40 }));
  }
  return into;
}

/** The first row's `n` of a counting query (`SELECT COUNT(*) AS n …`). */
export function countOf(db: Database, sql: string, args: readonly unknown[]): number {
  const row = db.prepare(sql).get(...args) as { n: number | null } | undefined;
  return row?.n ?? 0;
}

/** One page of a query as the client reads it: the records of the page, the number of the whole query, the page asked for. */
export interface Page<T> {
  list: T[];
  count: number;
  pageNo: number;
  pageSize: number;
}

/**
 * A page of `count` records: `read(limit, offset)` is asked only when the page starts before the end,
 * so a page past the end costs no query and answers an empty list with the true count.
 */
export function pageOf<T>(page: PageArgs, count: number, read: (limit: number, offset: number) => T[]): Page<T> {
  const list = page.offset < count ? read(page.pageSize, page.offset) : [];
  return { list, count, pageNo: page.pageNo, pageSize: page.pageSize };
}

/** The success reply of a paged query: the page as the JSON text `data.page`. */
export function pagedReply(page: Page<unknown>): Reply {
  return ok({ page: jsonText(page) });
}

/** The warehouse reference inside a record (`warehouse: { id, name }`); a missing name goes out as ''. */
export interface WarehouseRef {
  id: string;
  name: string;
}

export function warehouseRef(id: string, name: string | null | undefined): WarehouseRef {
  return { id, name: name ?? '' };
}

/** The goods reference inside a record (`goods: { id, code, name }`); missing texts go out as ''. */
export interface GoodsRef {
  id: string;
  code: string;
  name: string;
}

export function goodsRef(id: string, code: string | null | undefined, name: string | null | undefined): GoodsRef {
  return { id, code: code ?? '', name: name ?? '' };
}

/**
 * Select-list columns for the two references, read back by `refsOf`: `w` and `g` are the aliases of
 * the joined warehouse and goods tables, `t` that of the table holding `warehouse_id` and `goods_id`.
 */
export function refColumns(t: string, w = 'w', g = 'g'): string {
  return `${t}.warehouse_id AS warehouseId, ${w}.name AS warehouseName, ${t}.goods_id AS goodsId, ${g}.code AS goodsCode, ${g}.name AS goodsName`;
}

/** The columns `refColumns` selects. */
export interface RefRow {
  warehouseId: string;
  warehouseName: string | null;
  goodsId: string;
  goodsCode: string | null;
  goodsName: string | null;
}

/** The warehouse and goods references of a row selected with `refColumns`. */
export function refsOf(r: RefRow): { warehouse: WarehouseRef; goods: GoodsRef } {
  return { warehouse: warehouseRef(r.warehouseId, r.warehouseName), goods: goodsRef(r.goodsId, r.goodsCode, r.goodsName) };
}
