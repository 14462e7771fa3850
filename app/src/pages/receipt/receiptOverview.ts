/** How the current-period receipt overview fills the category list: signed-for cases or thousand yuan. */
import { amountText, PIE_SHARED, UNIT, type CategoryListConfig, type Measure, type Rec } from '../../parts/category/categoryList';
import { textOf as text } from '../../base/format';

const figure = (r: Rec, m: Measure) => (m === 'Qty' ? r.signQty : r.signValue);
const caption = (m: Measure) => (m === 'Qty' ? '签收数量' : '签收金额');

/** Only region cells open the receipt query. */
export function receiptListConfig(grouping: string): CategoryListConfig<Rec, Rec> {
  return {
    entries: (c) => (Array.isArray(c.details) ? (c.details as Rec[]) : undefined),
    name: (e) => text(e.themeName),
    amount: figure,
    head: (c, m) => [text(c.categoryName), `${caption(m)} : ${amountText(figure(c, m), UNIT[m])}`],
    legend: (e, m) => `${text(e.themeName)}: ${amountText(figure(e, m), UNIT[m])}`,
    blockAmount: () => '',
    blockLines: (e, m) => [{ label: `${caption(m)}: ${amountText(figure(e, m), UNIT[m])}`, value: '' }],
    pie: PIE_SHARED,
    code: (c) => c.categoryCode,
    tappable: () => grouping === 'region',
  };
}
