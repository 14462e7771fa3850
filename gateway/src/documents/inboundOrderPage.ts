/**
 * The order-detail page of an inbound transport order (a replenishment rolling into a DC, code "TO…"),
 * for the codes the on-way stock list opens: the order's header (factory, receiving DC, carrier,
 * waybill, shipping and expected arrival), its goods lines and its transport milestones.
 */
import type { Database } from '../db/types';
import { statusColour } from '../services/orderStatus';
import { escapeHtml as e, htmlPage } from './html';

interface Inbound {
  id: number;
  /**
   * Names from the outer joins are null when the warehouse or category row is missing; the order
   * is still shown.
   */
  orderCode: string;
  source: string;
  warehouseName: string | null;
  categoryName: string | null;
  carrier: string;
  trackNo: string | null;
  shipTime: string;
  /**
   * Shown only as the expected date of the last milestone, never as an arrival that took place.
   */
  etaDate: string;
  totalQty: number;
  /**
   * Null stands for an unknown amount, and it also hides the amounts of the order's lines.
   */
  totalValue: number | null;
}

interface Line {
  /**
   * Code and name are null when the line's goods row is gone; the line stays in the list with both
   * left blank.
   */
  goodsCode: string | null;
  goodsName: string | null;
  qty: number;
  value: number;
}

/**
 * The one status this page shows. It is a constant, not read from the order, and it also picks the
 * badge colour.
 */
const IN_TRANSIT = '在途';

/**
 * Null gives a dash, so an unknown amount stays distinct from zero: 1234.5 becomes "1,234.50 元"
 * and 0 becomes "0.00 元".
 */
const yuan = (v: number | null) =>
  v === null ? '—' : `${v.toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} 元`;

/**
 * Escapes the label only. The value goes in as markup, because the status row passes a span, so
 * callers must escape any data in it.
 */
const row = (label: string, value: string) => `<div class="row"><dt>${e(label)}</dt><dd>${value}</dd></div>`;

/** The page of an inbound order by code, or null when no inbound order has that code. */
export function inboundOrderPage(db: Database, code: string): { status: 200; html: string } | null {
  const o = db
    .prepare(
      `SELECT o.id, o.order_code AS orderCode, o.source, w.name AS warehouseName, c.name AS categoryName, o.carrier,
              o.track_no AS trackNo, o.ship_time AS shipTime, o.eta_date AS etaDate, o.total_qty AS totalQty,
              o.total_value AS totalValue
         FROM inbound_order o LEFT JOIN warehouse w ON w.id = o.warehouse_id LEFT JOIN category c ON c.id = o.category_id
        WHERE o.order_code = ?`,
    )
    .get(code) as Inbound | undefined;
  // Null lets the caller answer with its own not-found page.
  if (!o) return null;
  const lines = db
    .prepare(
      `SELECT g.code AS goodsCode, g.name AS goodsName, l.qty, l.value
         FROM inbound_order_line l LEFT JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ? ORDER BY l.id`,
    )
    .all(o.id) as Line[];
  const head = [
    row('运输单号', e(o.orderCode)),
    row('发货工厂', e(o.source)),
    row('到货仓库', e(o.warehouseName ?? '')),
    row('品类', e(o.categoryName ?? '')),
    row('运输状态', `<span class="badge s-${statusColour(IN_TRANSIT)}">${e(IN_TRANSIT)}</span>`),
    row('承运商', e(o.carrier)),
    row('运单编号', o.trackNo ? e(o.trackNo) : '—'),
    row('件数', `${e(o.totalQty)} 件`),
    row('金额', e(yuan(o.totalValue))),
  ].join('');
  // A line's own value is printed only when the order has a total; with a null total each line
  // shows a dash, whatever the line holds.
  const goods = lines
    .map(
      (l) => `<div class="line"><div class="line-name">${e(l.goodsName ?? '')}</div><div class="line-figs">`
        + `<span>代码 ${e(l.goodsCode ?? '')}</span><span>数量 ${e(l.qty)} 件</span><span>金额 ${e(yuan(o.totalValue === null ? null : l.value))}</span></div></div>`,
    )
    .join('');
  // The first two steps are always marked done and arrival never is, in keeping with the fixed
  // in-transit status.
  const steps = [
    `<li class="done"><div>发货</div><div class="when">${e(o.shipTime)}</div></li>`,
    `<li class="done"><div>在途<span class="when">（${e(o.carrier)} ${e(o.trackNo ?? '')}）</span></div><div class="when"></div></li>`,
    `<li><div>到货</div><div class="when">预计 ${e(o.etaDate)}</div></li>`,
  ].join('');
  const body = `<h1>运输单 ${e(o.orderCode)}</h1><section><dl>${head}</dl></section>`
    + `<h2>货品明细（${lines.length}）</h2><section>${goods || '<p class="empty">没有货品</p>'}</section>`
    + `<h2>运输节点</h2><section><ol>${steps}</ol></section>`;
  // The title is passed unescaped because htmlPage escapes it; escaping here too would show "&" as
  // "&amp;".
  return { status: 200, html: htmlPage(`运输单 ${o.orderCode}`, body) };
}
