/**
 * The region table of the shipment query menu: per sales region the value shipped in the current
 * company period up to yesterday and what of it has been signed for, read from the shipment daily
 * sums over the same days as the shipment progress overview (SegmentShipmentApi), so each region's
 * row equals that region's groups of the overview added over the categories. Thousand yuan to two
 * decimals; the footer sums are the sums of the rows as sent.
 */
import { currentSpan, toDateText } from '../calendar';
import { figuresByRegion } from './shipmentSums';
import { defineService, jsonText, ok } from './registry';
import { keptUntilDataChanges } from './kept';

const thousands2 = (cents: number) => Math.round(cents / 1000) / 100;
const round2 = (n: number) => Math.round(n * 100) / 100;

export default defineService('OrderHeaderApi', {
  findOrderGroupByRegion: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const { from, to } = currentSpan('period', toDateText(ctx.now));
      const sums = figuresByRegion(ctx.db, from, to);
      const regions = ctx.db.prepare('SELECT id, name FROM region ORDER BY sort, id').all() as { id: string; name: string }[];
      const rows = regions.map((r) => {
        const f = sums.get(r.id);
        return { regionId: r.id, regionName: r.name, deliveryValue: thousands2(f?.shippedCents ?? 0), signValue: thousands2(f?.shippedSignedCents ?? 0) };
      });
      return ok({
        sumDeliveryValue: round2(rows.reduce((a, r) => a + r.deliveryValue, 0)),
        sumSignValue: round2(rows.reduce((a, r) => a + r.signValue, 0)),
        data: jsonText(rows),
      });
    },
  }),
});
