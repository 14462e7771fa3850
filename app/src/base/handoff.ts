/**
 * Hand-offs: what one screen gives the next in its opening values, as a typed pair. The opener calls `pack`,
 * the receiving screen `unpack`; both halves live beside the receiving screen (`<window id>.handoff.ts`), so
 * the opening values have one definition and a round-trip test.
 *
 *   // pages/warehouse/warehouse_stock_inhouse_detail.handoff.ts
 *   export const stockDetail = handOff(['warehouse_stock_inhouse_detail'], {
 *     pack: (v: { id: string }) => ({ postPar: { id: v.id } }),
 *     unpack: (extras) => ({ id: textOf(postParOf(extras).id) }),
 *   });
 *   // opener:   openWindow('warehouse_stock_inhouse_detail', { newInstance: true, extras: stockDetail.pack({ id }) });
 *   // receiver: const { id } = stockDetail.unpack(useWindow());
 *
 * The first argument names the windows that read the values: `openWindow` accepts a hand-off only for them (a
 * screen cannot send another screen's hand-off). `unpack` never throws: missing or malformed values give
 * empty texts.
 */
import { textOf } from './format';
import type { FieldName, OpName, QueryOf, QueryRecordOf } from '../../../protocol/index';
import type { Extras, HandedTo, QueryResultId, QueryResults, WindowId } from './windowIds';

export type { HandedTo };

export interface HandOff<Id extends WindowId, T, P = T> {
  /** The windows that read these opening values. */
  readonly windows: readonly Id[];
  /** Opening values for the receiving window. */
  pack(value: P): HandedTo<Id>;
  /** The value from the receiving window (or its opening values). */
  unpack(win: { extras: Extras } | Extras): T;
}

export function handOff<Id extends WindowId, T, P = T>(
  windows: readonly Id[],
  def: { pack(value: P): Extras; unpack(extras: Extras): T },
): HandOff<Id, T, P> {
  return {
    windows,
    pack: (value) => def.pack(value) as HandedTo<Id>,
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

/** The query record a window was opened with: the fields of `postPar` as texts ({} when there is none). */
function queryRecordOf(win: { extras: Extras } | Extras): QueryRecord {
  const extras = isWindow(win) ? win.extras : win;
  return Object.fromEntries(Object.entries(postParOf(extras)).map(([k, v]) => [k, textOf(v)]));
}

/** The operation the list of the result window `Id` sends. */
type QueryOpOf<Id extends QueryResultId> = QueryResults[Id] extends infer O extends OpName ? O : never;

/**
 * The hand-off of a query record from its form to the result window `id` and on to the list inside it: the form
 * packs a record of the wire names of the operation that list sends (it has checked the required ones first),
 * the list unpacks it as that operation's request.
 *   form:  openWindow(id, { extras: queryResults(id).pack(form.record()) })
 *   list:  const record = queryResults(id).unpack(useWindow());
 */
export function queryResults<Id extends QueryResultId>(id: Id): HandOff<Id, QueryOf<QueryOpOf<Id>>, QueryRecordOf<QueryOpOf<Id>>> {
  return handOff([id], {
    pack: (record: QueryRecordOf<QueryOpOf<Id>>) => ({ postPar: JSON.stringify(record) }),
    unpack: (extras) => queryRecordOf(extras) as QueryOf<QueryOpOf<Id>>,
  });
}

/**
 * The wire names a query form opening the result window `id` may send (those of the operation its list sends),
 * for `useQueryForm(specs, resultWires(id))`: a wire name outside them does not compile. Nothing is checked at
 * run time.
 */
export const resultWires = <Id extends QueryResultId>(_id: Id): readonly WiresOf<Id>[] => [];
/** The wire names of the result window `Id`'s operation; for a choice of windows, those of any of them. */
type WiresOf<Id extends QueryResultId> = Id extends unknown ? FieldName<QueryOpOf<Id>> : never;
