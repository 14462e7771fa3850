/*
 * Covers the trend charts of stock, shipment and service level, from form to drawing. Form values
 * pass the confirm checks, are packed into a hand-off, unpacked by the chart side and turned into
 * a request; the reply's list becomes points, and the points an ECharts option. Most tests call
 * these steps singly with plain values. The last group mounts the stock chart screen on a fake
 * gateway and waits on the real clock, because the drawing comes late on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeGateway, mountInWindow, ok, settle, type FakeGateway } from './helpers';
import { BadReply } from '../src/ib/core';
import { feedbackState } from '../src/base/feedback';
import { init, use } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { axisTop, labelWidth, pointLabel, pointsOf, shownLabels, tickLabel, trendOption, trendStages, trendSummary, withDayGaps } from '../src/parts/trend/trendChart';
import { firstFailure } from '../src/parts/trend/trendForm';
import { STOCK_TREND_CHECKS, stockSeriesName, stockTrendChart } from '../src/pages/warehouse/stockTrend';
import {
  SHIPMENT_TREND_CHECKS, shipmentSeriesName, shipmentTrendChart, shipmentTrendRequest, type ShipmentTrendRecord,
} from '../src/pages/shipment/shipmentTrend';
import { FROT_TREND_CHECKS, FROT_TREND_CONFIG, frotTrendChart } from '../src/pages/frot/frotTrend';
import { setSessionId } from '../src/base/session';
import StockChart from '../src/pages/warehouse/warehouse_stock_history_chart.vue';

describe('vertical-axis ticks', () => {
  // Below 10000 the number stands as it is; from there it is divided by 10,000 and marked 万, and
  // from 10,000,000 divided by that and marked 千万. So 25000 gives 2.5万 and 250000000 gives 25千万.
  it.each([
    [0, '0'], [5000, '5000'], [9999, '9999'], [10000, '1万'], [25000, '2.5万'], [9990000, '999万'],
    [10000000, '1千万'], [12000000, '1.2千万'], [250000000, '25千万'], [12.5, '12.5'],
  ])('%d → %s', (v, label) => {
    expect(tickLabel(v)).toBe(label);
  });
});

describe('series names', () => {
  // Goes through pack and unpack, so the name is chosen from a record as the chart receives it,
  // and a test gives only the fields it cares about.
  const shipment = (r: Partial<ShipmentTrendRecord>) => shipmentSeriesName(shipmentTrendChart.unpack(shipmentTrendChart.pack(r)));
  it.each([
    ['stock 金额', stockSeriesName('金额'), '库存金额(千元)'],
    ['stock 数量', stockSeriesName('数量'), '库存数量(千箱)'],
    ['shipment geography num', shipment({ chooseItem: '0', verticalValue: 'num', verticalFrotValue: 'amount' }), '发货量'],
    ['shipment geography amount', shipment({ chooseItem: '0', verticalValue: 'amount' }), '发货金额'],
    ['shipment category num, whatever the geography form holds', shipment({ chooseItem: '1', verticalValue: 'amount', verticalFrotValue: 'num' }), '发货量'],
    ['service level', FROT_TREND_CONFIG.seriesName, '服务量'],
  ])('%s', (_case, name, want) => {
    expect(name).toBe(want);
  });
});

describe('confirm checks, in each form’s own order', () => {
  // Turns a missing failure into 'ok', so a whole sequence of form states can be compared as one
  // list.
  const run = (checks: Parameters<typeof firstFailure>[1], steps: Record<string, string>[]) =>
    steps.map((values) => firstFailure(values, checks) ?? 'ok');

  it('stock history: horizontal axis, vertical axis, cut-off date', () => {
    // The form is filled field by field, and each step must report the next gap. The last state
    // has only the date, which shows that the order of the checks decides, not what was filled in.
    expect(run(STOCK_TREND_CHECKS, [
      {},
      { horizontal: 'day' },
      { horizontal: 'day', vertical: 'num' },
      { horizontal: 'day', vertical: 'num', endDate: '2025-09-02' },
      { endDate: '2025-09-02' },
    ])).toEqual(['必须选择横轴', '必须选择纵轴', '必须选择截止日期', 'ok', '必须选择横轴']);
  });

  it('shipment: end date, horizontal axis, vertical axis of the selected dimension only', () => {
    // The last state fills only the fields of the other dimension. They must not count, so the end
    // date is reported as missing again.
    expect(run(SHIPMENT_TREND_CHECKS['0'], [
      {},
      { endDatechoseValue: '2025-09-02' },
      { endDatechoseValue: '2025-09-02', horizontalValue: 'week' },
      { endDatechoseValue: '2025-09-02', horizontalValue: 'week', verticalValue: 'num' },
      { endDatechoseFrotValue: '2025-09-02', horizontalFrotValue: 'week', verticalFrotValue: 'num' },
    ])).toEqual(['请选择截止日期', '必须选择横轴', '必须选择纵轴', 'ok', '请选择截止日期']);
    expect(run(SHIPMENT_TREND_CHECKS['1'], [
      { endDatechoseValue: '2025-09-02', horizontalValue: 'week', verticalValue: 'num' },
      { endDatechoseFrotValue: '2025-09-02' },
      { endDatechoseFrotValue: '2025-09-02', horizontalFrotValue: 'day', verticalFrotValue: 'amount' },
    ])).toEqual(['请选择截止日期', '必须选择横轴', 'ok']);
  });

  it('service level: end date, then horizontal axis', () => {
    expect(run(FROT_TREND_CHECKS, [{}, { horizontal: 'day' }, { endDate: '2025-09-02' }, { endDate: '2025-09-02', horizontal: 'segment' }]))
      .toEqual(['截至日期不能为空', '截至日期不能为空', '横轴不能为空', 'ok']);
  });
});

describe('chart requests from the hand-offs', () => {
  it('shipment: the dimension picks the call and its fields; a missing dimension is geography', () => {
    // The record also holds a region, which the category call must leave out. Note the mapping:
    // brandtypeValue becomes categoryId and brandValue becomes brandId.
    const record = shipmentTrendChart.unpack(shipmentTrendChart.pack({
      chooseItem: '1', regionValue: '3', brandtypeValue: '1', brandValue: '2', pronameValue: '金穗榛果巧克力 43g×24',
      endDatechoseFrotValue: '2025-09-02', horizontalFrotValue: 'segment', verticalFrotValue: 'amount',
    }));
    expect(shipmentTrendRequest(record)).toEqual({
      method: 'chartCategory',
      fields: { brandId: '2', endOrderTime: '2025-09-02', categoryId: '1', goodName: '金穗榛果巧克力 43g×24', horizontal: 'segment', vertical: 'amount' },
    });
    // Unpacks a hand-off without chooseItem, which falls to geography. Province and city were not
    // given either and go out as empty texts.
    const geo = shipmentTrendChart.unpack({ regionValue: '3', endDatechoseValue: '2025-09-01', horizontalValue: 'day', verticalValue: 'num' });
    expect(shipmentTrendRequest(geo)).toEqual({
      method: 'chartGeography',
      fields: { regionId: '3', endOrderTime: '2025-09-01', province: '', city: '', horizontal: 'day', vertical: 'num' },
    });
  });

  it('service level: missing filters become empty texts, the measure FROT', () => {
    expect(frotTrendChart.unpack({ endDate: '2025-09-02', horizontal: 'week' })).toEqual({
      categoryCode: '', channelType: '', customerName: '', endDate: '2025-09-02', horizontal: 'week', vertical: 'FROT',
    });
  });
});

describe('chart option', () => {
  const config = { seriesName: '库存数量(千箱)', legend: true, grid: { left: 55, right: 10, top: 30, bottom: 25 } };

  it('one labelled line over the reply’s steps, shaded bands, ticks by the rule, legend as configured, no toolbox', () => {
    const points = pointsOf('[{"horizontalValue":"P9W3","verticalValue":12.5},{"horizontalValue":"P9W4","verticalValue":25000}]');
    const o = trendOption(config, points);
    expect(o.xAxis).toMatchObject({ type: 'category', data: ['P9W3', 'P9W4'] });
    expect(o.series).toMatchObject([{ name: '库存数量(千箱)', type: 'line', data: [{ value: 12.5 }, { value: 25000 }], label: { show: true, position: 'top' } }]);
    // The formatter receives only an index and finds the point's text by it, so labels and data
    // must keep the same order and length.
    expect(o.series[0].data.map((_, i) => o.series[0].label.formatter({ dataIndex: i }))).toEqual(['12.5', '2.5万']);
    expect(o.yAxis.splitArea).toEqual({ show: true });
    expect(o.yAxis.axisLabel.margin).toBe(2);
    expect(o.yAxis.axisLabel.formatter(25000)).toBe('2.5万');
    expect(o.grid).toMatchObject(config.grid);
    expect(o.legend).toEqual({ data: ['库存数量(千箱)'], top: 4 });
    expect(trendOption(FROT_TREND_CONFIG, points).legend).toEqual({ show: false });
    expect(o).not.toHaveProperty('toolbox');
    expect(trendSummary(config, points)).toBe('库存数量(千箱)：P9W3 至 P9W4，共 2 个点');
  });

  it('built in steps, the chart ends up drawn exactly as with the whole option at once', () => {
    // The core build of ECharts draws nothing until its chart types, components and renderer are
    // registered.
    use([LineChart, GridComponent, LegendComponent, SVGRenderer]);
    // Thirty days without a gap, the eighth having no value. The figures cycle from 640000 to
    // 676000, so 67.6万 is the highest label and shows whether labels were drawn.
    const points = withDayGaps(Array.from({ length: 30 }, (_, i) => ({ horizontalValue: `09-${String(i + 1).padStart(2, '0')}`, verticalValue: i === 7 ? '' : 640000 + 9000 * (i % 5) })));
    const o = trendOption(config, points, { width: 667, height: 270 });
    // Builds a fresh chart for each run, so nothing carries over between the two ways of drawing.
    // Server-side mode returns the SVG as text without a page element.
    const svg = (apply: (c: ReturnType<typeof init>) => void) => {
      const c = init(null, undefined, { renderer: 'svg', ssr: true, width: 667, height: 270 });
      apply(c);
      // Class names and clip ids carry the chart's serial number.
      const out = c.renderToSVGString().replace(/zr\d+-(cls-\d+)?/g, 'zr-');
      c.dispose();
      return out;
    };
    const whole = svg((c) => c.setOption(o, true));
    const [first, ...rest] = trendStages(o);
    // The first step draws the axes and the legend only: no point labels yet.
    expect(svg((c) => c.setOption(first, true))).not.toContain('67.6万');
    // The first step replaces everything; the later ones are merged into it, without the true
    // flag. With the flag each step would wipe out the one before.
    expect(svg((c) => { c.setOption(first, true); for (const s of rest) c.setOption(s); })).toBe(whole);
    expect(whole).toContain('67.6万');
  });

  // Point labels keep one decimal even when it is zero, 65.0万, unlike axis ticks, which say 1万.
  // Values under 10000, texts and empty values pass as received.
  it.each([
    [650035.66, '65.0万'], [640853.1, '64.1万'], [3022538, '302.3万'], [12345678, '1.2千万'], [9999, '9999'], [97.46, '97.46'], ['96.5', '96.5'], ['', ''],
  ])('point label of %s is %s', (v, label) => {
    expect(pointLabel({ horizontalValue: 'x', verticalValue: v })).toBe(label);
  });

  it('labels that would overlap each other or run over the plot’s sides are left out, the newest kept first', () => {
    // 80 px per step: "65.0万" (about 42 px) fits at every step; at 44 px per step neighbours would touch.
    expect(shownLabels(['65.0万', '64.1万', '63.6万'], 240)).toEqual(['center', 'center', 'center']);
    // 176 px over four steps puts the points at 22, 66, 110 and 154. The outer two are labelled;
    // each middle one is only 44 px from an outer one and gives way.
    expect(shownLabels(['65.0万', '64.1万', '63.6万', '62.0万'], 176)).toEqual(['center', false, false, 'center']);
    // One point sits in the middle; a label wider than its plot is not drawn at all.
    expect(shownLabels(['97.46'], 600)).toEqual(['center']);
    expect(shownLabels(['302.3万'], 30)).toEqual([false]);
    // Steps without a value have no label; 365 steps on a phone keep only labels that stand apart, the newest
    // ending at its point so that it stays inside the plot.
    expect(shownLabels(['', '1', ''], 300)).toEqual([false, 'center', false]);
    // At about 1.65 px per step the outer points lie almost on the plot's edge. A centred label
    // would run over it, so the last ends at its point and the first starts there.
    const many = shownLabels(Array.from({ length: 365 }, () => '64.1万'), 602);
    expect(many.at(-1)).toBe('right');
    expect(many[0]).toBe('left');
    // Rebuilds each labelled point's position, the middle of its step, so that the loop can check
    // that neighbours stand more than a label's width apart.
    const kept = many.flatMap((s, i) => (s ? [(i + 0.5) * (602 / 365)] : []));
    expect(kept.length).toBeGreaterThan(5);
    for (let i = 1; i < kept.length; i++) expect(kept[i] - kept[i - 1]).toBeGreaterThan(labelWidth('64.1万'));
  });

  it('the value axis: a percentage ends at 100; other values leave room above the highest label', () => {
    const frot = trendOption(FROT_TREND_CONFIG, [{ horizontalValue: '12-09', verticalValue: 97.46 }]);
    expect(frot.yAxis).toMatchObject({ min: 0, max: 100 });
    const amounts = trendOption(config, [{ horizontalValue: 'P9W3', verticalValue: 650035.66 }], { width: 667, height: 270 });
    // Plot 215 px high: the highest point must sit at least the label's rise (20 px) under the top.
    expect((amounts.yAxis as { max: number }).max).toBe(800000);
    // With 20 px of 215 kept free, 600000 needs a top of about 661,500 and gets 800000, while
    // 500000 needs about 551,300, for which 600000 is enough.
    expect(axisTop(config, 600000, 215)).toBe(800000);
    expect(axisTop(config, 500000, 215)).toBe(600000);
  });

  it('a day series shows its days without figures as steps without a value; other series stay as they are', () => {
    const day = (d: string, v: number | string = 1) => ({ horizontalValue: d, verticalValue: v });
    expect(withDayGaps([day('12-09', 97.1), day('12-13', 96.5)]).map((p) => [p.horizontalValue, p.verticalValue])).toEqual([
      ['12-09', 97.1], ['12-10', ''], ['12-11', ''], ['12-12', ''], ['12-13', 96.5],
    ]);
    // Labels carry no year, so the turn from 12-31 to 01-02 has to be recognised as a gap of one
    // day.
    expect(withDayGaps([day('12-31'), day('01-02')]).map((p) => p.horizontalValue)).toEqual(['12-31', '01-01', '01-02']);
    // Without a year nobody can tell whether 02-29 existed, so none is invented. In the next case
    // the reply itself names 02-29, and only 02-28 is filled in.
    expect(withDayGaps([day('02-28'), day('03-01')]).map((p) => p.horizontalValue)).toEqual(['02-28', '03-01']);
    expect(withDayGaps([day('02-27'), day('02-29')]).map((p) => p.horizontalValue)).toEqual(['02-27', '02-28', '02-29']);
    // Period labels are neither filled nor sorted, even when they run backwards.
    expect(withDayGaps([day('P9W3'), day('P9W1')]).map((p) => p.horizontalValue)).toEqual(['P9W3', 'P9W1']);
    // Labels that do not follow each other within a month are not a day series to fill.
    expect(withDayGaps([day('03-01'), day('01-01')])).toHaveLength(2);
    // A gap breaks the line.
    const o = trendOption(FROT_TREND_CONFIG, withDayGaps([day('12-09', 97.1), day('12-11', 96.5)]));
    // The empty value of a filled day becomes null in the option, which together with connectNulls
    // false leaves a visible break instead of a line across the gap.
    expect(o.series[0].data.map((d) => d.value)).toEqual([97.1, null, 96.5]);
    expect(o.series[0].connectNulls).toBe(false);
  });

  it('a point without fields is drawn empty; an empty text has no points', () => {
    expect(pointsOf('[{}]')).toEqual([{ horizontalValue: '', verticalValue: '' }]);
    // An empty text counts as no points, whereas null below is a bad reply. The two must not be
    // merged into one check.
    expect(pointsOf('')).toEqual([]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['absent', null],
  ])('a reply list that is %s is unusable, not an empty chart', (_c, list) => {
    expect(() => pointsOf(list)).toThrow(BadReply);
  });
});

describe('stock chart screen', () => {
  let gw: FakeGateway;
  beforeEach(() => {
    // jsdom implements no canvas drawing; returning null replaces its own handling of the call.
    // The chart itself is expected as SVG further down.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    setSessionId('tok-1');
    gw = fakeGateway({
      'InventoryLogApi.chartInventoryLog': ok({ list: JSON.stringify([{ horizontalValue: '09-01', verticalValue: 12.5 }, { horizontalValue: '09-02', verticalValue: 13 }]) }),
    });
  });
  afterEach(() => {
    gw.restore();
    vi.restoreAllMocks();
  });

  it('posts the form’s record unchanged with the session, and draws 500 ms after the reply', async () => {
    const record = { warehouseId: '2', vertical: 'amount', verticalText: '金额', endDate: '2025-09-02', horizontal: 'day', horizontalText: '日' };
    const { wrapper } = await mountInWindow(StockChart, stockTrendChart.pack(record));
    // toEqual compares the whole body, so a field added to the record or lost from it would fail
    // as well.
    expect(gw.last('InventoryLogApi.chartInventoryLog')).toEqual({ ...record, method: 'chartInventoryLog', serviceName: 'com.korvel.velmora_lucerno.api.InventoryLogApi', 'X-Token': 'tok-1' });
    // Nothing drawn yet, whether or not the chart's own code (fetched after the screen's) has come in.
    expect(wrapper.find('figure.trend[data-points]').exists()).toBe(false);
    // Half of the 500 ms delay on the real clock: the reply is in by now, yet the figure must
    // still be undrawn.
    await new Promise((r) => setTimeout(r, 250));
    await settle();
    expect(wrapper.find('figure.trend[data-points]').exists()).toBe(false);
    // Polls instead of waiting a fixed time, because loading the chart's code may add to the
    // delay.
    await vi.waitFor(() => expect(wrapper.find('figure.trend').attributes('data-points')).toBe('2'), { timeout: 3000, interval: 20 });
    expect(wrapper.find('figure.trend').attributes('aria-label')).toBe('库存金额(千元)：09-01 至 09-02，共 2 个点');
    // The table shows the values as received, not shortened like the labels in the plot.
    expect(wrapper.findAll('.trend-table td').map((td) => td.text())).toEqual(['12.5', '13']);
    expect(wrapper.find('.trend-plot svg').exists()).toBe(true);
  });

  it('a list it cannot read is reported with the bad-data text and nothing is drawn', async () => {
    // Takes down the gateway set up in beforeEach before installing another; gw then holds the new
    // one, which afterEach restores.
    gw.restore();
    // The envelope reports success and only the list text inside is cut off, so the failure arises
    // when the points are read, not in the call.
    gw = fakeGateway({ 'InventoryLogApi.chartInventoryLog': ok({ list: '[{"horizontalValue":"09-0' }) });
    const { wrapper } = await mountInWindow(StockChart, stockTrendChart.pack({ warehouseId: '2', endDate: '2025-09-02' }));
    await settle();
    expect(feedbackState.toast?.text).toBe('数据异常，请稍后重试');
    // Waits beyond the 500 ms delay, so a drawing that was still scheduled would have appeared by
    // now.
    await new Promise((r) => setTimeout(r, 600));
    expect(wrapper.find('figure.trend').attributes('data-points')).toBeUndefined();
  });
});
