/**
 * The order-detail page the app shows inside its "订单详情" screen: the order's header (customer,
 * dates, transport status, carrier, waybill), its goods lines and its transport milestones, looked up
 * by the order code of the address (`?code=`); an inbound transport order's code gives that order's page
 * (inboundOrderPage.ts). An empty or unknown code gives the page "未找到订单".
 */
import type { Database } from '../db/types';
import { statusColour, TRANSPORT_STATUS_SQL } from '../services/orderStatus';
import { escapeHtml as e, htmlPage } from './html';
import { inboundOrderPage } from './inboundOrderPage';

/** Address of the page; the order code follows as the query value `code`. */
export const ORDER_PAGE_PATH = '/pages/WlOrder/detailMainByCodeApp.linkora';

/**
 * Serves as both the title and the message of the 404 page.
 */
export const ORDER_NOT_FOUND = '未找到订单';

/**
 * One row of the header query. Dealer and warehouse come through inner joins, so their names are
 * not nullable here, and an order lacking either row is not found at all.
 */
interface Header {
  id: number;
  orderCode: string;
  dealerCode: string;
  dealerName: string;
  orderTime: string;
  /**
   * This date and the two after it are null until the step is reached; each null leaves its
   * milestone open.
   */
  allocatedDate: string | null;
  shippedDate: string | null;
  signedDate: string | null;
  status: string;
  carrier: string | null;
  waybill: string | null;
  warehouseName: string;
  orderQty: number;
  orderValue: number | null;
}

interface Line {
  goodsCode: string;
  goodsName: string;
  orderedQty: number;
  allocatedQty: number;
  shippedQty: number;
  signedQty: number;
  /**
   * Null shows as a dash for this line alone; unlike on the inbound page, the order's total plays
   * no part.
   */
  value: number | null;
}

const yuan = (v: number | null) =>
  v === null ? '—' : `${v.toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} 元`;

/**
 * The value is inserted as markup so that a badge can be passed; data in it must already be
 * escaped by the caller.
 */
function row(label: string, value: string): string {
  return `<div class="row"><dt>${e(label)}</dt><dd>${value}</dd></div>`;
}

/**
 * A step counts as done exactly when it has a date, without regard to the other steps; a null date
 * prints "未到". The label and date are escaped here, but `extra` goes in as it is and must be safe
 * markup.
 */
function milestone(label: string, when: string | null, extra = ''): string {
  return `<li class="${when ? 'done' : ''}"><div>${e(label)}${extra}</div><div class="when">${when ? e(when) : '未到'}</div></li>`;
}

/**
 * Both outcomes carry a complete page in `html`; 404 is given only when neither order table yields
 * the code.
 */
export interface OrderPage {
  status: 200 | 404;
  html: string;
}

/**
 * Tries customer orders first and inbound orders second, so a code present in both opens the
 * customer's order.
 */
export function orderPage(db: Database, code: string): OrderPage {
  // A blank code, or one over 100 characters, never reaches the database. Trimming serves the
  // blank test only: the lookup uses the code as given, so " A1" does not match "A1". The code is
  // bound as a parameter; just the shared status expression is spliced into the SQL.
  const h =
    code.trim() === '' || code.length > 100
      ? undefined
      : (db
          .prepare(
            `SELECT h.id, h.order_code AS orderCode, d.code AS dealerCode, d.name AS dealerName, h.order_time AS orderTime,
                    h.allocated_date AS allocatedDate, h.shipped_date AS shippedDate, h.signed_date AS signedDate,
                    ${TRANSPORT_STATUS_SQL} AS status, h.carrier, h.waybill_no AS waybill, w.name AS warehouseName,
                    h.order_qty AS orderQty, h.order_value AS orderValue
               FROM order_header h JOIN dealer d ON d.id = h.dealer_id JOIN warehouse w ON w.id = h.warehouse_id
              WHERE h.order_code = ?`,
          )
          .get(code) as Header | undefined);
  if (!h) {
    // Not a customer's order: the code may be an inbound transport order of the on-way stock list.
    const inbound = code.trim() === '' || code.length > 100 ? null : inboundOrderPage(db, code);
    if (inbound) return inbound;
    return { status: 404, html: htmlPage(ORDER_NOT_FOUND, `<h1>订单详情</h1><p class="empty">${e(ORDER_NOT_FOUND)}</p>`) };
  }
  // The inner join drops a line whose goods row is missing, so it is absent from the list and from
  // the count in the heading. Lines follow their line number.
  const lines = db
    .prepare(
      `SELECT g.code AS goodsCode, g.name AS goodsName, l.ordered_qty AS orderedQty, l.allocated_qty AS allocatedQty,
              l.shipped_qty AS shippedQty, l.signed_qty AS signedQty, l.ordered_value AS value
         FROM order_line l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ? ORDER BY l.line_no`,
    )
    .all(h.id) as Line[];

  const head = [
    row('订单编号', e(h.orderCode)),
    row('客户', `${e(h.dealerCode)} ${e(h.dealerName)}`),
    row('下单时间', e(h.orderTime)),
    row('订单状态', `<span class="badge s-${statusColour(h.status)}">${e(h.status)}</span>`),
    row('发货仓库', e(h.warehouseName)),
    row('承运商', h.carrier ? e(h.carrier) : '—'),
    row('运单编号', h.waybill ? e(h.waybill) : '—'),
    row('订单数量', `${e(h.orderQty)} 箱`),
    row('订单金额', e(yuan(h.orderValue))),
  ].join('');
  const goods = lines
    .map(
      (l) => `<div class="line"><div class="line-name">${e(l.goodsName)}</div><div class="line-figs">`
        + `<span>代码 ${e(l.goodsCode)}</span><span>订购 ${e(l.orderedQty)} 箱</span><span>配货 ${e(l.allocatedQty)} 箱</span>`
        + `<span>发货 ${e(l.shippedQty)} 箱</span><span>签收 ${e(l.signedQty)} 箱</span><span>金额 ${e(yuan(l.value))}</span></div></div>`,
    )
    .join('');
  // Built from escaped values because milestone inserts it raw. Without a carrier it is empty,
  // even if there is a waybill; the header row above still shows that waybill.
  const carriage = h.carrier ? `<span class="when">（${e(h.carrier)} ${e(h.waybill ?? '')}）</span>` : '';
  // The status changes only the wording of the last step; whether it is done depends on the signed
  // date. A partly signed order with a date therefore shows "签收（部分）" as done.
  const steps = [
    milestone('下单', h.orderTime),
    milestone('配货', h.allocatedDate),
    milestone('发货', h.shippedDate, carriage),
    milestone(h.status === '部分签收' ? '签收（部分）' : '签收', h.signedDate),
  ].join('');
  // With no lines `goods` is an empty string, so the heading counts 0 and the section holds the
  // "没有货品" text.
  const body = `<h1>订单 ${e(h.orderCode)}</h1><section><dl>${head}</dl></section>`
    + `<h2>货品明细（${lines.length}）</h2><section>${goods || '<p class="empty">没有货品</p>'}</section>`
    + `<h2>运输节点</h2><section><ol>${steps}</ol></section>`;
  return { status: 200, html: htmlPage(`订单 ${h.orderCode}`, body) };
}
