import { toDateText } from '../calendar';
import { hasReport, isReportType, REPORT_ROUTE, reportFileName, reportIndex, reportTitle } from '../reports/catalog';
import { defineService, FieldError, jsonText, ok, requireInt } from './registry';

export default defineService('FreshnessReportApi', {
  /** Firm years and, per year, the periods that have reports (`data.data`, a JSON text): last year's and this year's begun ones. */
  findSegmentData: {
    token: true,
    handle(ctx) {
      return ok({ data: jsonText(reportIndex(toDateText(ctx.now))) });
    },
  },

  /**
   * The report of one period and type: `data.list` with its record, or an empty `data` when the period
   * has none.
   */
  findList: {
    token: true,
    handle(ctx) {
      const year = requireInt(ctx.fields, 'year', { min: 1971, max: 2099 });
      const type = requireInt(ctx.fields, 'type');
      if (!isReportType(type)) throw new FieldError('参数 type 无效');
      const period = requireInt(ctx.fields, 'segment', { min: 1, max: 13 });
      const today = toDateText(ctx.now);
      if (!hasReport(today, { year, period })) return ok({});
      const file = reportFileName({ year, period, type });
      return ok({
        list: jsonText([
          { year, segment: period, type, name: reportTitle({ year, period, type }, today), url: `${ctx.baseUrl}${REPORT_ROUTE}/${file}` },
        ]),
      });
    },
  },
});
