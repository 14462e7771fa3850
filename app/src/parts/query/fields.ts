/**
 * Query forms, each field declared once: what it shows (label, placeholder), where its entries come from, what
 * it depends on, and the wire name it is sent under.
 *
 *   const form = useQueryForm({
 *     warehouse: { label: '仓库', placeholder: '请选择仓库', source: 'warehouse', wire: 'warehouseId', keepEmpty: true, required: '请先选择仓库' },
 *     category: { label: '品类', placeholder: '请选择品类', source: 'category', wire: 'categoryId' },
 *     brand: { label: '品牌', placeholder: '请选择品牌', source: 'brandsOf', parent: { field: 'category', missing: '请先选择品类' }, wire: 'brandId' },
 *     goods: { label: '货品名称', placeholder: '请输入货品名称', search: goodsSearch('brand'), wire: 'goodsId' },
 *     status: { label: '库存状态', placeholder: '请选择库存状态', entries: STATUS_PICKER, text: '可用', value: 'AVAILABLE', wire: 'inventorySts' },
 *   });
 *   form.preset({ brand: handed.brand, category: { name: handed.category.code, id: handed.category.id } });
 *   korvelReady(() => form.start());    // every independent picker asks its lookup, all at once
 *   <QueryForm title="…" @confirm="confirm"><QueryFields :form="form" /></QueryForm>
 *   confirm: const missing = form.missing(); if (missing) toast(missing); else open(…, form.record());
 *
 * The compiler checks that `parent` and the goods/customer search's field (`goodsSearch('brand')`) name fields of
 * the same form. Field kinds: a picker (`source` lookup or fixed `entries`), a dependent picker (`parent`), a
 * search field (`search`: goodsSearch / customerSearch), a date field (`date`), a typed field (`typed`); `locked`
 * fields ignore taps. Fields without a `label` are not drawn; fields without `wire` are not sent.
 *
 * A field keeps the `text` it shows and the `value` the query sends. Lookups are not cached: each opening
 * asks again. A failed lookup has already shown its toast (failure style of the lookup operations) and leaves
 * its picker empty; choosing a parent empties its dependants' entries at once, so a failed lookup never leaves
 * the entries of the previous parent behind.
 */
import { reactive } from 'vue';
import { UIControlIB } from '../../ib/UIControlIB';
import { replyList } from '../../ib/core';
import { toast } from '../../base/feedback';
import { getNowFormatDate } from '../../base/format';
import { blurActive, pickDate, pickOne, type PickerEntry } from '../../base/pickers';
import { openWindow, useWindow, type Extras, type ScreenName } from '../../base/windows';
import type { Named } from '../../base/handoff';
import { goodsSearchOpening } from './a_week_plan_goods_search.handoff';
import { customerSearchOpening } from './customername_search.handoff';
import { textOf as text } from '../../base/format';
import { registerForm } from './formRegistry';

export interface QueryFieldState {
  text: string;
  value: string;
  entries: PickerEntry[];
}

export type ListKind = 'records' | 'texts' | 'planDates';

/** Where a picker's entries come from: a lookup answering a JSON text of the given kind. */
export interface PickerSource {
  kind: ListKind;
  load(arg: string, onList: (listText: string) => void): void;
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

/** A field filled by a search screen that hands the choice back by an event; `K` is the form field it reads. */
export interface SearchSpec<K extends string = string> {
  screen: ScreenName;
  event: 'doit' | 'customernamesearchid';
  /** Header title of the search screen (`currentPageName`). */
  title: string;
  /** What of the hand-back the field keeps as its value. */
  keep: 'inputId' | 'inputCode' | 'inputVal';
  /** The search screen's opening values, built at the tap from the form's window id and fields. */
  opening: (backPageId: string, fields: Record<string, QueryFieldState>) => Extras;
  /** The form field whose value the opening reads (checked by the compiler to be a field of the form). */
  reads?: K;
}

/**
 * The goods search. `brandField` names the form's brand field: the brand chosen there (read at the tap) limits
 * the search and is handed over as `categoryId` when set.
 */
export function goodsSearch<B extends string = never>(brandField?: B, title = '货品搜索'): SearchSpec<B> {
  return {
    reads: brandField,
    screen: 'a_week_plan_goods_search',
    event: 'doit',
    title,
    keep: 'inputId',
    opening: (backPageId, fields) =>
      goodsSearchOpening.pack({ backPageId, title, categoryId: brandField ? (fields[brandField]?.value ?? '') : '' }),
  };
}

/**
 * The customer or dealer search, keeping `keep` of the answer. `regionField` names the form's region (or
 * warehouse) field whose value, when set, is handed over as `regionId`.
 */
export function customerSearch<R extends string = never>(keep: SearchSpec['keep'], title = '客户搜索', regionField?: R): SearchSpec<R> {
  return {
    reads: regionField,
    screen: 'customername_search',
    event: 'customernamesearchid',
    title,
    keep,
    opening: (backPageId, fields) =>
      customerSearchOpening.pack({ backPageId, title, regionId: regionField ? (fields[regionField]?.value ?? '') : '' }),
  };
}

/** One field of a query form; `K` names the form's fields (what `parent` and `search` may refer to). */
export interface FieldSpec<K extends string = string> {
  /** Label of its row; a field without one is not drawn by QueryFields. */
  label?: string;
  placeholder?: string;
  /** Name of the query record field its value is sent as; a field without one is not sent. */
  wire?: string;
  /** Sent as an empty text when nothing is chosen (else left out of the record). */
  keepEmpty?: boolean;
  /** Message shown when the form is confirmed with this field empty. */
  required?: string;
  /** Lookup that fills the picker: at start for an independent field, with the parent's value for a dependent one. */
  source?: SourceName | PickerSource;
  /** Fixed picker entries. */
  entries?: readonly PickerEntry[];
  /** Preset text and value. */
  text?: string;
  value?: string;
  /** A dependent picker: the parent must be chosen first (else toast `missing`); choosing the parent empties it. */
  parent?: { field: K; missing: string };
  /** Taps do nothing (fixed by the opener); a missing parent is still reported first. */
  locked?: boolean;
  /** Filled from a search screen instead of a picker. */
  search?: SearchSpec<K>;
  /** Typed by the user; the value is the text. */
  typed?: boolean;
  /** A date field: the date picker within the range (default 2016-02-01 to today); the value is the "yyyy-MM-dd" text. */
  date?: { min?: string; max?: string };
  /** Runs when the start lookup's entries have arrived. */
  onFilled?: (entries: PickerEntry[], form: QueryForm<string>) => void;
  /** Runs after the user chose an entry. */
  onChoose?: (entry: PickerEntry) => void;
}

export interface QueryForm<K extends string> {
  fields: Record<K, QueryFieldState>;
  /** The field names in declaration order. */
  names: readonly K[];
  /** Fills every independent picker by its own lookup, all at once. */
  start(): void;
  /** (Re)fills one picker from its source; a dependent one with `arg` as the parent's value. */
  fill(name: K, arg?: string): void;
  /** What a tap on the field does: toast, picker, search screen or nothing. */
  tap(name: K): Promise<void>;
  /** Takes a choice as if picked by the user (emptying dependants). */
  choose(name: K, entry: PickerEntry): void;
  set(name: K, text: string, value?: string): void;
  clear(name: K): void;
  spec(name: K): FieldSpec;
  /**
   * Presets fields from a hand-off: each given entry with a name or an id sets its field's text and value.
   * Entries left out (or empty) leave their fields as they are.
   */
  preset(values: Partial<Record<K, Named | undefined>>): void;
  /** The `required` message of the first empty required field, in declaration order. */
  missing(): string | undefined;
  /**
   * The query record: each field with a `wire` name, in `order` (default: declaration order); empty values
   * left out unless `keepEmpty`.
   */
  record(order?: readonly K[]): Record<string, string>;
}

const sourceOf = (s: FieldSpec['source']): PickerSource | undefined => (typeof s === 'string' ? SOURCES[s] : s);

export function useQueryForm<K extends string>(specs: { [N in K]: FieldSpec<NoInfer<K>> }): QueryForm<K> {
  const win = useWindow();
  const names = Object.keys(specs) as K[];
  const fields = reactive(
    Object.fromEntries(
      names.map((n) => [n, { text: specs[n].text ?? '', value: specs[n].value ?? specs[n].text ?? '', entries: [...(specs[n].entries ?? [])] }]),
    ),
  ) as Record<K, QueryFieldState>;

  const childrenOf = (name: K): K[] => names.filter((n) => specs[n].parent?.field === name);
  /** Per field, the lookup whose answer is awaited: an answer to an earlier one (an older parent) is dropped. */
  const asked = {} as Record<K, number>;

  function fill(name: K, arg = ''): void {
    const src = sourceOf(specs[name].source);
    if (!src) return;
    const ask = (asked[name] = (asked[name] ?? 0) + 1);
    src.load(arg, (listText) => {
      if (asked[name] !== ask) return;
      const entries = entriesOf(src.kind, listText);
      fields[name].entries = entries;
      if (!specs[name].parent) specs[name].onFilled?.(entries, form as unknown as QueryForm<string>);
    });
  }

  function clear(name: K): void {
    fields[name].text = '';
    fields[name].value = '';
  }

  /** Empties the dependants of a field that was just chosen: its children are refilled, their children emptied. */
  function resetBelow(name: K, refill: boolean): void {
    for (const child of childrenOf(name)) {
      clear(child);
      // Emptied first: if the new lookup fails, the previous parent's entries must not stay on offer.
      fields[child].entries = [];
      asked[child] = (asked[child] ?? 0) + 1;
      if (refill) fill(child, fields[name].value);
      resetBelow(child, false);
    }
  }

  function choose(name: K, entry: PickerEntry): void {
    fields[name].text = entry.text;
    fields[name].value = entry.value;
    resetBelow(name, true);
  }

  for (const n of names) {
    const s = specs[n].search;
    if (s) {
      win.on(s.event, (p) => {
        const got = p as Partial<Record<SearchSpec['keep'], string>>;
        fields[n].text = text(got.inputVal);
        fields[n].value = text(got[s.keep]);
      });
    }
  }

  async function tap(name: K): Promise<void> {
    const spec = specs[name];
    if (spec.parent && fields[spec.parent.field as K].text === '') {
      blurActive();
      toast(spec.parent.missing);
      return;
    }
    if (spec.locked || spec.typed) return;
    if (spec.search) {
      blurActive();
      openWindow(spec.search.screen, {
        newInstance: true,
        extras: spec.search.opening(win.id, fields),
      });
      return;
    }
    if (spec.date) {
      // The wheels start on the chosen day, else on today (within the range: a range ending later starts today too).
      const day = await pickDate({ value: fields[name].value || getNowFormatDate(), min: spec.date.min, max: spec.date.max });
      if (day) {
        fields[name].text = day;
        fields[name].value = day;
      }
      return;
    }
    const picked = await pickOne(fields[name].entries, fields[name].value);
    if (!picked) return;
    choose(name, picked);
    spec.onChoose?.(picked);
  }

  const form: QueryForm<K> = {
    fields,
    names,
    start: () => {
      for (const n of names) if (!specs[n].parent) fill(n);
    },
    fill,
    tap,
    choose,
    set: (name, t, v) => {
      fields[name].text = t;
      fields[name].value = v ?? t;
    },
    clear,
    spec: (name) => specs[name],
    preset: (values) => {
      for (const n of names) {
        const v = values[n];
        if (v && (v.name !== '' || v.id !== '')) {
          fields[n].text = v.name;
          fields[n].value = v.id;
        }
      }
    },
    missing: () => {
      for (const n of names) if (specs[n].required && fields[n].text === '') return specs[n].required;
      return undefined;
    },
    record: (order = names) => {
      const out: Record<string, string> = {};
      for (const n of order) {
        const wire = specs[n].wire;
        if (wire && (fields[n].value !== '' || specs[n].keepEmpty)) out[wire] = fields[n].value;
      }
      return out;
    },
  };
  registerForm(form as unknown as QueryForm<string>);
  return form;
}

/**
 * A query record from the form's values: fields with an empty value are left out, except those named in
 * `keepEmpty`, which are sent as empty texts.
 */
export function queryRecord(values: Record<string, string>, keepEmpty: readonly string[] = []): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) if (v !== '' || keepEmpty.includes(k)) out[k] = v;
  return out;
}
