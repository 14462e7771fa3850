/**
 * The transport status of an order as the carrier and the order desk report it, one text per
 * shipment (each shipped order has one waybill):
 *
 *   生效      allocated and booked, not yet handed to the carrier
 *   待配货    in force, nothing allocated yet
 *   在途      handed to the carrier, not signed for
 *   签收      signed for in full
 *   部分签收  signed for, with fewer cases than shipped
 *   已取消    cancelled
 *
 * `TRANSPORT_STATUS_SQL` computes it from an `order_header` row aliased `h`.
 */
export const TRANSPORT_STATUS_SQL = `CASE h.status
  WHEN 'CUSTOMER_SIGN' THEN CASE WHEN h.signed_qty < h.shipped_qty THEN '部分签收' ELSE '签收' END
  WHEN 'IN_TRANSIT' THEN '在途'
  WHEN 'VALID' THEN CASE WHEN h.allocated_date IS NULL THEN '待配货' ELSE '生效' END
  ELSE '已取消' END`;

export type StatusColour = 'blue' | 'yellow' | 'green' | 'red';

/** The colour the app gives a status text: 签收 blue, 在途 yellow, 生效 green, anything else red. */
export function statusColour(status: string): StatusColour {
  return status === '签收' ? 'blue' : status === '在途' ? 'yellow' : status === '生效' ? 'green' : 'red';
}
