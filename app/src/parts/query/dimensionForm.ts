/**
 * The two-dimension query form of the shipment screens: a geography tab (region → province → city) and a
 * category tab (category → brand → goods search), each followed by fields of the screen's own (time span,
 * end date, axes…). Both tabs live in one query form, so what was entered in one tab stays while the other
 * is shown; the selected tab is `chooseItem` ("0" geography, "1" category).
 *
 *   const dim = useDimensionForm({
 *     geography: { datechoseValue: { entries: SPAN_ENTRIES } },
 *     category: { dateTwochooseValue: { entries: SPAN_ENTRIES } },
 *   });
 *   korvelReady(() => dim.form.start());       // region and category pickers ask their lookups
 *   <DimensionTabs :dim="dim" :geography="[{ name: 'datechoseValue', label: '日期选择', placeholder: '请选择日期' }]"
 *                  :category="[{ name: 'dateTwochooseValue', label: '日期选择', placeholder: '请选择日期' }]" />
 *   dim.record()   // { chooseItem, regionValue, provinceValue, cityValue, brandtypeValue, brandValue,
 *                  //   pronameValue, datechoseValue, dateTwochooseValue } — every field, empty texts kept
 *
 * Name the screen's own fields by the record field they fill; their value goes into `record()` under that
 * name. The goods field keeps the goods name (`inputVal` of the goods search), limited to the chosen brand.
 */
import { reactive } from 'vue';
import { goodsSearch, useQueryForm, type FieldSpec, type QueryForm } from './fields';

export type Dimension = '0' | '1';

/** The scope fields of the two tabs. */
export type ScopeField = 'region' | 'province' | 'city' | 'category' | 'brand' | 'goods';

const SCOPE: Record<ScopeField, FieldSpec> = {
  region: { source: 'region' },
  province: { source: 'provincesOf', parent: { field: 'region', missing: '请先选择区域' } },
  city: { source: 'citiesOf', parent: { field: 'province', missing: '请先选择省份' } },
  category: { source: 'category' },
  brand: { source: 'brandsOf', parent: { field: 'category', missing: '请先选择品类' } },
  goods: { search: { ...goodsSearch('brand'), keep: 'inputVal' } },
};

/** Record field of each scope field. */
const WIRE: Record<ScopeField, string> = {
  region: 'regionValue',
  province: 'provinceValue',
  city: 'cityValue',
  category: 'brandtypeValue',
  brand: 'brandValue',
  goods: 'pronameValue',
};

/** One row of a tab: the field, its label and its placeholder. */
export interface DimensionRow<K extends string = string> {
  name: K;
  label: string;
  placeholder: string;
}

export const GEOGRAPHY_ROWS: readonly DimensionRow<ScopeField>[] = [
  { name: 'region', label: '区域', placeholder: '请选择区域' },
  { name: 'province', label: '省份', placeholder: '请选择省份' },
  { name: 'city', label: '城市', placeholder: '请选择城市' },
];

export const CATEGORY_ROWS: readonly DimensionRow<ScopeField>[] = [
  { name: 'category', label: '品类', placeholder: '请选择品类' },
  { name: 'brand', label: '品牌', placeholder: '请选择品牌' },
  { name: 'goods', label: '货品名称', placeholder: '请选择货品名称' },
];

export interface DimensionForm<G extends string, C extends string> {
  form: QueryForm<ScopeField | G | C>;
  /** The selected tab. */
  state: { chooseItem: Dimension };
  select(d: Dimension): void;
  /** The screen's own fields of each tab, in declaration order. */
  own: { geography: G[]; category: C[] };
  /** The whole query record: `chooseItem`, the scope fields by their record names, the screen's own fields. */
  record(): Record<string, string>;
}

export function useDimensionForm<G extends string, C extends string>(own: {
  geography: Record<G, FieldSpec>;
  category: Record<C, FieldSpec>;
}): DimensionForm<G, C> {
  const form = useQueryForm({ ...SCOPE, ...own.geography, ...own.category } as Record<ScopeField | G | C, FieldSpec<ScopeField | G | C>>);
  const state = reactive<{ chooseItem: Dimension }>({ chooseItem: '0' });
  const geography = Object.keys(own.geography) as G[];
  const category = Object.keys(own.category) as C[];
  return {
    form,
    state,
    select: (d) => {
      state.chooseItem = d;
    },
    own: { geography, category },
    record: () => {
      const out: Record<string, string> = { chooseItem: state.chooseItem };
      for (const f of Object.keys(WIRE) as ScopeField[]) out[WIRE[f]] = form.fields[f].value;
      for (const f of [...geography, ...category]) out[f] = form.fields[f].value;
      return out;
    },
  };
}
