/** The service-level query: the record handed to its result screen, and how the result shows the figures. */
import { handOff, postParOf } from '../../base/handoff';
import { textOf } from '../../base/format';

export interface FrotQuery {
  categoryCode: string;
  channelType: string;
  recordDate: string;
  customerName: string;
}

/** Query form → result screen: the record as the JSON text in `postPar` (a field left out as an empty text). */
export const frotResults = handOff(['customer_frot_search_result'], {
  pack: (q: Partial<FrotQuery>) => ({
    postPar: JSON.stringify({ categoryCode: q.categoryCode ?? '', channelType: q.channelType ?? '', recordDate: q.recordDate ?? '', customerName: q.customerName ?? '' }),
  }),
  unpack: (extras): FrotQuery => {
    const p = postParOf(extras);
    return { categoryCode: textOf(p.categoryCode), channelType: textOf(p.channelType), recordDate: textOf(p.recordDate), customerName: textOf(p.customerName) };
  },
});

const blank = (v: unknown) => v === undefined || v === null || v === '';

/** The FROT value the text and the gauge show: 0 when missing or empty. */
export function frotValue(v: unknown): unknown {
  return blank(v) ? 0 : v;
}

/** "品类：" / "渠道：" / "客户：": "无" when missing or empty. */
export function factText(v: unknown): string {
  return blank(v) ? '无' : textOf(v);
}

/** "箱数：": "0" when missing or empty. */
export function boxesText(v: unknown): string {
  return blank(v) ? '0' : textOf(v);
}
