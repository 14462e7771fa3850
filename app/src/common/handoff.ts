/**
 * Hand-offs: what one screen gives the next in its opening values, as a typed pair. The opener calls `pack`,
 * the receiving screen `unpack`; both halves live beside the receiving screen (`<window id>.handoff.ts`), so
 * the opening values have one definition and a round-trip test.
 *
 *   // pages/warehouse/warehouse_stock_inhouse_detail.handoff.ts
 *   export const stockDetail = handOff({
 *     pack: (v: { id: string }) => ({ postPar: { id: v.id } }),
 *     unpack: (extras) => ({ id: textOf(postParOf(extras).id) }),
 *   });
 *   // opener:   openWindow('warehouse_stock_inhouse_detail', { newInstance: true, extras: stockDetail.pack({ id }) });
 *   // receiver: const { id } = stockDetail.unpack(useWindow());
 *
 * `unpack` never throws: missing or malformed values give empty texts.
 */
import type { OpName, QueryOf, QueryRecordOf } from '../../../protocol/index';
import { textOf } from './format';
import type { Extras } from './windows';

export interface HandOff<T, P = T> {
  /** Opening values for the receiving window. */
  pack(value: P): Extras;
  /** The value from the receiving window (or its opening values). */
  unpack(win: { extras: Extras } | Extras): T;
}

export function handOff<T, P = T>(def: { pack(value: P): Extras; unpack(extras: Extras): T }): HandOff<T, P> {
  return {
    pack: def.pack,
    unpack: (w) => def.unpack(isWindow(w) ? w.extras : w),
  };
}

function isWindow(w: { extras: Extras } | Extras): w is { extras: Extras } {
  return typeof w === 'object' && w !== null && 'extras' in w && typeof w.extras === 'object' && w.extras !== null;
}

/** The opening value `postPar` as a record: a JSON text is parsed, a record taken as it is, anything else gives {}. */
export function postParOf(extras: Extras): Record<string, unknown> {
  const v = extras.postPar;
  if (typeof v === 'string') {
    try {
      const o: unknown = JSON.parse(v);
      return o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** A record from a JSON text of an object (or an object as it is); anything else gives {}. */
export function recordOf(v: unknown): Record<string, unknown> {
  return postParOf({ postPar: v });
}

/** A value that may be a JSON text of a scalar ('"Chocolate"', '1', 'null'), as text; other texts as they are. */
export function jsonText(v: unknown): string {
  if (typeof v !== 'string') return textOf(v);
  try {
    const o: unknown = JSON.parse(v);
    return o !== null && typeof o === 'object' ? v : textOf(o);
  } catch {
    return v;
  }
}

/** A picked entry a form is preset with: the text it shows and the id it sends. */
export interface Named {
  name: string;
  id: string;
}

/** The name and id under two member names of a record, as texts. */
export function namedOf(rec: Record<string, unknown>, nameKey: string, idKey: string): Named {
  return { name: textOf(rec[nameKey]), id: textOf(rec[idKey]) };
}

/** A query record (wire name → value) handed to a result window as the JSON text in `postPar`. */
export type QueryRecord = Record<string, string>;

/** The hand-off of a query record from its form to the result window and on to the result list. */
/**
 * The query hand-off of an operation: the form packs its record of that operation's wire names (it has checked
 * the required ones), the result window unpacks it as the operation's request. Without an operation, any record.
 */
export function queryHandOff<O extends OpName = never>(): [O] extends [never] ? HandOff<QueryRecord> : HandOff<QueryOf<O>, QueryRecordOf<O>>;
export function queryHandOff(): HandOff<QueryRecord> {
  return handOff({
    pack: (record: QueryRecord) => ({ postPar: JSON.stringify(record) }),
    unpack: (extras) => Object.fromEntries(Object.entries(postParOf(extras)).map(([k, v]) => [k, textOf(v)])),
  });
}
