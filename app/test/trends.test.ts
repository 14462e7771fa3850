/*
 * Follows trend charts for stock, shipments and service level from a form's values to the drawn
 * line. Values pass ordered checks, travel to the chart as a packed record, are unpacked into a
 * request, and the reply's text is parsed into points that become a chart option and a one-line
 * summary. The earlier groups call these steps directly as functions; the last one mounts the
 * stock chart screen on a fake gateway and runs the path as a whole. That group sets the session,
 * gateway and canvas stub before each test and takes the gateway and stub down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeGateway, mountInWindow, ok, settle, type FakeGateway } from './helpers';
import { BadReply } from '../src/ib/core';
import { feedbackState } from '../src/common/feedback';
import { pointsOf, tickLabel, trendOption, trendSummary } from '../src/common/trend/trendChart';
import { firstFailure } from '../src/common/trend/trendForm';
import { STOCK_TREND_CHECKS, stockSeriesName, stockTrendChart } from '../src/pages/warehouse/stockTrend';
import {
  SHIPMENT_TREND_CHECKS, shipmentSeriesName, shipmentTrendChart, shipmentTrendRequest, type ShipmentTrendRecord,
} from '../src/pages/shipment/shipmentTrend';
import { FROT_TREND_CHECKS, FROT_TREND_CONFIG, frotTrendChart } from '../src/pages/frot/frotTrend';
import { setSessionId } from '../src/common/session';
import StockChart from '../src/pages/warehouse/warehouse_stock_history_chart.vue';

describe('vertical-axis ticks', () => {
  // Below 10000 the number stands as it is. From 10000 it is divided by 10000 and marked 万, so
  // 25000 gives 2.5万; from 10000000 it is divided by that and marked 千万, so 250000000 gives 25千万.
  // The values on either side of each limit are the ones to keep when changing the rule.
  it.each([
    [0, '0'], [5000, '5000'], [9999, '9999'], [10000, '1万'], [25000, '2.5万'], [9990000, '999万'],
    [10000000, '1千万'], [12000000, '1.2千万'], [250000000, '25千万'], [12.5, '12.5'],
  ])('%d → %s', (v, label) => {
    expect(tickLabel(v)).toBe(label);
  });
});

describe('series names', () => {
  // Goes through pack and unpack, so the name is computed from what the chart receives after the
  // hand-off, with fields the form left out already filled in.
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
  // Runs one set of checks over several form states and returns the first message for each, or ok
  // when no check fails.
  const run = (checks: Parameters<typeof firstFailure>[1], steps: Record<string, string>[]) =>
    steps.map((values) => firstFailure(values, checks) ?? 'ok');

  it('stock history: horizontal axis, vertical axis, cut-off date', () => {
    // The first four states fill the form step by step. The last has only the date, and still gets
    // the horizontal axis message, which proves that the order of the checks decides and not the
    // order of filling.
    expect(run(STOCK_TREND_CHECKS, [
      {},
      { horizontal: 'day' },
      { horizontal: 'day', vertical: 'num' },
      { horizontal: 'day', vertical: 'num', endDate: '2025-09-02' },
      { endDate: '2025-09-02' },
    ])).toEqual(['必须选择横轴', '必须选择纵轴', '必须选择截止日期', 'ok', '必须选择横轴']);
  });

  it('shipment: end date, horizontal axis, vertical axis of the selected dimension only', () => {
    // The last state fills only the other dimension's fields, which must not satisfy this one's
    // checks.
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
    // Both of the first two states report the date, because it is checked before the axis even
    // when the axis is chosen.
    expect(run(FROT_TREND_CHECKS, [{}, { horizontal: 'day' }, { endDate: '2025-09-02' }, { endDate: '2025-09-02', horizontal: 'segment' }]))
      .toEqual(['截至日期不能为空', '截至日期不能为空', '横轴不能为空', 'ok']);
  });
});

describe('chart requests from the hand-offs', () => {
  it('shipment: the dimension picks the call and its fields; a missing dimension is geography', () => {
    // The record also carries a region, which belongs to the geography call and must not appear
    // among the category fields.
    const record = shipmentTrendChart.unpack(shipmentTrendChart.pack({
      chooseItem: '1', regionValue: '3', brandtypeValue: '1', brandValue: '2', pronameValue: '金穗榛果巧克力 43g×24',
      endDatechoseFrotValue: '2025-09-02', horizontalFrotValue: 'segment', verticalFrotValue: 'amount',
    }));
    expect(shipmentTrendRequest(record)).toEqual({
      method: 'chartCategory',
      fields: { brandId: '2', endOrderTime: '2025-09-02', categoryId: '1', goodName: '金穗榛果巧克力 43g×24', horizontal: 'segment', vertical: 'amount' },
    });
    // No chooseItem is given, so this takes the geography call. Province and city come out as
    // empty texts, not undefined, so the request keeps its full set of fields.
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
    expect(o.series).toEqual([{ name: '库存数量(千箱)', type: 'line', data: [12.5, 25000], label: { show: true, position: 'top' } }]);
    expect(o.yAxis.splitArea).toEqual({ show: true });
    // Thirty points: every label still shows, standing upright.
    const many = trendOption(config, Array.from({ length: 30 }, (_, i) => ({ horizontalValue: String(i), verticalValue: i })));
    // With two points the label has no rotation at all, as the exact comparison above shows; with
    // thirty it is turned by 90 degrees.
    expect(many.series[0].label).toMatchObject({ show: true, rotate: 90 });
    // The axis ceiling is a function of the data's maximum: 32563 is raised to 50000. It is
    // present for the thirty-point chart and, as the next line checks, absent for the two-point
    // one.
    expect((many.yAxis as { max: (e: { max: number }) => number }).max({ max: 32563 })).toBe(50000);
    expect(o.yAxis).not.toHaveProperty('max');
    expect(o.yAxis.axisLabel.margin).toBe(2);
    expect(o.yAxis.axisLabel.formatter(25000)).toBe('2.5万');
    // Compared loosely, so the option may add grid settings of its own as long as the configured
    // margins survive.
    expect(o.grid).toMatchObject(config.grid);
    expect(o.legend).toEqual({ data: ['库存数量(千箱)'], top: 4 });
    expect(trendOption(FROT_TREND_CONFIG, points).legend).toEqual({ show: false });
    expect(o).not.toHaveProperty('toolbox');
    expect(trendSummary(config, points)).toBe('库存数量(千箱)：P9W3 至 P9W4，共 2 个点');
  });

  it('a point without fields is drawn empty; an empty text has no points', () => {
    // Missing fields become empty texts, so the point keeps its place on the axis instead of being
    // dropped.
    expect(pointsOf('[{}]')).toEqual([{ horizontalValue: '', verticalValue: '' }]);
    expect(pointsOf('')).toEqual([]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['absent', null],
  ])('a reply list that is %s is unusable, not an empty chart', (_c, list) => {
    // Broken text, a value of the wrong shape and null all raise the same error type, whereas an
    // empty text counts as a valid reply without points.
    expect(() => pointsOf(list)).toThrow(BadReply);
  });
});

describe('stock chart screen', () => {
  let gw: FakeGateway;
  beforeEach(() => {
    // jsdom has no canvas drawing of its own, so getContext is made to answer null. The chart is
    // still checked below through its SVG output.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    setSessionId('tok-1');
    // The list travels as JSON text inside the reply, not as an array, hence the stringify.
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
    expect(gw.last('InventoryLogApi.chartInventoryLog')).toEqual({ ...record, method: 'chartInventoryLog', serviceName: 'com.korvel.velmora_lucerno.api.InventoryLogApi', 'X-Token': 'tok-1' });
    expect(wrapper.find('figure.trend').attributes('data-points')).toBeUndefined();
    // Half the delay has passed and the reply is long in, yet nothing may be drawn. Together with
    // the polling below this shows that drawing waits, without tying the test to an exact moment.
    await new Promise((r) => setTimeout(r, 250));
    await settle();
    expect(wrapper.find('figure.trend').attributes('data-points')).toBeUndefined();
    await vi.waitFor(() => expect(wrapper.find('figure.trend').attributes('data-points')).toBe('2'), { timeout: 3000, interval: 20 });
    expect(wrapper.find('figure.trend').attributes('aria-label')).toBe('库存金额(千元)：09-01 至 09-02，共 2 个点');
    expect(wrapper.findAll('.trend-table td').map((td) => td.text())).toEqual(['12.5', '13']);
    expect(wrapper.find('.trend-plot svg').exists()).toBe(true);
  });

  it('a list it cannot read is reported with the bad-data text and nothing is drawn', async () => {
    // The gateway from the setup is taken down before another is installed, and gw is reassigned
    // so that the teardown restores the one in use.
    gw.restore();
    // The text breaks off inside a string, so parsing fails.
    gw = fakeGateway({ 'InventoryLogApi.chartInventoryLog': ok({ list: '[{"horizontalValue":"09-0' }) });
    const { wrapper } = await mountInWindow(StockChart, stockTrendChart.pack({ warehouseId: '2', endDate: '2025-09-02' }));
    await settle();
    expect(feedbackState.toast?.text).toBe('数据异常，请稍后重试');
    // Waits past the 500 ms drawing delay; checked sooner, a missing chart would prove nothing.
    await new Promise((r) => setTimeout(r, 600));
    expect(wrapper.find('figure.trend').attributes('data-points')).toBeUndefined();
  });
});
