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
 *   confirm: const missing = form.missing(); if (missing) toast(missing);
 *            else openWindow('x_main', { extras: queryResults('x_main').pack(form.record()) });
 *
 * The compiler checks that `parent` and the goods/customer search's field (`goodsSearch('brand')`) name fields of
 * the same form. Field kinds: a picker (`source` lookup or fixed `entries`), a dependent picker (`parent`), a
 * search field (`search`: goodsSearch / customerSearch), a date field (`date`), a typed field (`typed`); `locked`
 * fields ignore taps, `disabled` ones are drawn greyed as well. Fields without a `label` are not drawn; fields
 * without `wire` are not sent; `send: 'text'` sends the shown text instead of the value, `textWire` sends it as
 * well under a name of its own, `sendAs` turns a chosen value into what is sent. `required` checks the shown
 * text (the value with `requireValue`). `useQueryForm(specs, wires<keyof TheRequest>())` holds the wire names
 * to a request's fields.
 *
 * The pieces: the declaration and the record (fieldRules.ts), the lookups (sources.ts), the search screens
 * (searches.ts), the dependent pickers (pickerChain.ts); this file puts them together in a window.
 *
 * A field keeps the `text` it shows and the `value` the query sends. Lookups are not cached: each opening
 * asks again. A failed lookup has already shown its toast (failure style of the lookup operations) and leaves
 * its picker empty; choosing a parent empties its dependants' entries at once, so a failed lookup never leaves
 * the entries of the previous parent behind.
 */
import { reactive } from 'vue';
import { toast } from '../../base/feedback';
import { getNowFormatDate } from '../../base/format';
import { blurActive, pickDate, pickOne } from '../../base/pickers';
import { useWindow, type WindowApi } from '../../base/windows';
import { textOf as text } from '../../base/format';
import type { Named } from '../../base/handoff';
import { registerForm } from './formRegistry';
import { firstMissing, recordOf, type FieldSpec, type QueryFieldState, type QueryForm } from './fieldRules';
import { pickerChain, type PickerChain } from './pickerChain';
import type { SearchSpec } from './searches';

export { wires, type FieldSpec, type QueryFieldState, type QueryForm, type QueryRecordOf } from './fieldRules';
export { entriesOf, SOURCES, type ListKind, type PickerSource, type SourceName } from './sources';
export { customerSearch, goodsSearch, type SearchSpec } from './searches';

/** A search field takes the choice its search screen hands back to the form's window. */
function listenForSearches<K extends string>(win: WindowApi, specs: { readonly [N in K]: FieldSpec<K, string> }, fields: Record<K, QueryFieldState>): void {
  for (const n of Object.keys(specs) as K[]) {
    const s = specs[n].search;
    if (!s) continue;
    win.on(s.event, (p) => {
      const got = p as Partial<Record<SearchSpec['keep'], string>>;
      fields[n].text = text(got.inputVal);
      fields[n].value = text(got[s.keep]);
    });
  }
}

/** What a tap on a field does: toast a missing parent, then the search screen, the date picker or the picker. */
function tapper<K extends string>(
  win: WindowApi, specs: { readonly [N in K]: FieldSpec<K, string> }, fields: Record<K, QueryFieldState>, chain: PickerChain<K>,
) {
  return async (name: K): Promise<void> => {
    const spec = specs[name];
    if (spec.parent && fields[spec.parent.field].text === '') {
      blurActive();
      toast(spec.parent.missing);
      return;
    }
    if (spec.locked || spec.typed) return;
    if (spec.search) {
      blurActive();
      spec.search.open(win.id, fields);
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
    chain.choose(name, picked);
    spec.onChoose?.(picked);
  };
}

/** A query form in the calling screen's window; with `wires<…>()` its wire names are held to those given. */
export function useQueryForm<K extends string, W extends string = never>(specs: { [N in K]: FieldSpec<NoInfer<K>, W> }): QueryForm<K, W>;
export function useQueryForm<K extends string, W extends string>(
  specs: { [N in K]: FieldSpec<NoInfer<K>, NoInfer<W>> },
  wireNames: readonly W[],
): QueryForm<K, W>;
export function useQueryForm<K extends string, W extends string>(specs: { [N in K]: FieldSpec<K, W> }): QueryForm<K, W> {
  const win = useWindow();
  const names = Object.keys(specs) as K[];
  const fields = reactive(
    Object.fromEntries(
      names.map((n) => [n, { text: specs[n].text ?? '', value: specs[n].value ?? specs[n].text ?? '', entries: [...(specs[n].entries ?? [])] }]),
    ),
  ) as Record<K, QueryFieldState>;
  const chain = pickerChain<K>(specs, fields, names, (name, entries) => {
    if (!specs[name].parent) specs[name].onFilled?.(entries, form);
  });
  listenForSearches(win, specs, fields);

  const form: QueryForm<K, W> = {
    fields,
    names,
    start: () => {
      for (const n of names) if (!specs[n].parent) chain.fill(n);
    },
    fill: chain.fill,
    tap: tapper(win, specs, fields, chain),
    choose: chain.choose,
    set: (name, t, v) => {
      fields[name].text = t;
      fields[name].value = v ?? t;
    },
    clear: chain.clear,
    spec: (name) => specs[name],
    preset: (values: Partial<Record<K, Named | undefined>>) => {
      for (const n of names) {
        const v = values[n];
        if (v && (v.name !== '' || v.id !== '')) {
          fields[n].text = v.name;
          fields[n].value = v.id;
        }
      }
    },
    missing: () => firstMissing(specs, fields, names),
    record: (order = names) => recordOf(specs, fields, order),
  };
  registerForm(form);
  return form;
}
