/**
 * The two search screens a query form opens for a field: the goods search and the customer (dealer) search.
 * Each opening hands over the form's own window id (where the choice goes back to by an event), the header
 * title and an optional filter; the search screens read it with the same hand-off.
 */
import { handOff } from '../../base/handoff';
import { textOf } from '../../base/format';
import { openWindow } from '../../base/windows';

/** What a search screen is opened with: where its choice goes back, its title, and its one filter `F`. */
export type SearchOpening<F extends string> = { backPageId: string; title: string } & Record<F, string>;
/** The goods search: the filter is the brand id ('' for all goods), sent as `categoryId`, left out when empty. */
export type GoodsSearchOpening = SearchOpening<'categoryId'>;
/** The customer search: the filter is the region (or DC) id ('' for all dealers), left out when empty. */
export type CustomerSearchOpening = SearchOpening<'regionId'>;

function searchOpening<const Id extends 'a_week_plan_goods_search' | 'customername_search', F extends string>(id: Id, filter: F) {
  return handOff([id], {
    pack: (v: SearchOpening<F>) => ({ backPageId: v.backPageId, currentPageName: v.title, ...(v[filter] ? { [filter]: v[filter] } : {}) }),
    unpack: (extras) =>
      ({ backPageId: textOf(extras.backPageId), title: textOf(extras.currentPageName), [filter]: textOf(extras[filter]) }) as SearchOpening<F>,
  });
}

export const goodsSearchOpening = searchOpening('a_week_plan_goods_search', 'categoryId');
export const customerSearchOpening = searchOpening('customername_search', 'regionId');

/** A field filled by a search screen that hands the choice back by an event; `K` is the form field it reads. */
export interface SearchSpec<K extends string = string> {
  event: 'doit' | 'customernamesearchid';
  /** Header title of the search screen (`currentPageName`). */
  title: string;
  /** What of the hand-back the field keeps as its value. */
  keep: 'inputId' | 'inputCode' | 'inputVal';
  /** Opens the search screen at the tap, from the form's window id and the values of its fields. */
  open: (backPageId: string, fields: Readonly<Record<string, { value: string }>>) => void;
  /** The form field whose value the opening reads (checked by the compiler to be a field of the form). */
  reads?: K;
}

const valueOf = (fields: Readonly<Record<string, { value: string }>>, name: string | undefined): string =>
  name ? (fields[name]?.value ?? '') : '';

/**
 * The goods search. `brandField` names the form's brand field: the brand chosen there (read at the tap) limits
 * the search and is handed over as `categoryId` when set.
 */
export function goodsSearch<B extends string = never>(brandField?: B, title = '货品搜索'): SearchSpec<B> {
  return {
    reads: brandField,
    event: 'doit',
    title,
    keep: 'inputId',
    open: (backPageId, fields) => {
      const extras = goodsSearchOpening.pack({ backPageId, title, categoryId: valueOf(fields, brandField) });
      openWindow('a_week_plan_goods_search', { newInstance: true, extras });
    },
  };
}

/**
 * The customer or dealer search, keeping `keep` of the answer. `regionField` names the form's region (or
 * warehouse) field whose value, when set, is handed over as `regionId`.
 */
export function customerSearch<R extends string = never>(keep: SearchSpec['keep'], title = '客户搜索', regionField?: R): SearchSpec<R> {
  return {
    reads: regionField,
    event: 'customernamesearchid',
    title,
    keep,
    open: (backPageId, fields) => {
      const extras = customerSearchOpening.pack({ backPageId, title, regionId: valueOf(fields, regionField) });
      openWindow('customername_search', { newInstance: true, extras });
    },
  };
}
