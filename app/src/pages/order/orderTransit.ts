/** How the orders-in-transit summary fills the category list: shipped minus signed value, thousand yuan. */
import { amountText, PIE_SHARED, sliceValue, type CategoryListConfig, type Rec } from '../../parts/category/categoryList';
import { textOf as text } from '../../base/format';


/** In-transit value: shipped minus signed (a missing figure counts as nothing). */
export function inTransit(shipped: unknown, signed: unknown): number {
  return sliceValue(shipped) - sliceValue(signed);
}

const line = (v: number) => `在途订单: ${amountText(v)}千元`;

export const TRANSIT_LIST: CategoryListConfig<Rec, Rec> = {
  entries: (c) => (Array.isArray(c.massList) ? (c.massList as Rec[]) : undefined),
  name: (e) => text(e.themeName),
  amount: (e) => inTransit(e.shipmentValue, e.signValue),
  head: (c) => [text(c.categoryName), line(inTransit(c.totalShipmentValue, c.totalSignValue))],
  legend: (e) => `${text(e.themeName)}: ${amountText(inTransit(e.shipmentValue, e.signValue))}千元`,
  blockAmount: () => '',
  blockLines: (e) => [{ label: line(inTransit(e.shipmentValue, e.signValue)), value: '' }],
  pie: PIE_SHARED,
  code: (c) => c.categoryCode,
  tappable: () => false,
};
