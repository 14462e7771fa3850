/*
 * Tests the service-level query from its form to its result window, with a fake gateway answering
 * the calls. The form gathers four texts and opens the result window with them packed as opening
 * values; the result window asks for the figures and asks again whenever the day is stepped. The
 * first group fixes how missing figures are shown, which the window tests then rely on. The window
 * stack and the toast are module state shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackState } from '../src/base/feedback';
import { stack } from '../src/base/windows';
import { boxesText, factText, frotResults, frotValue } from '../src/pages/frot/frotQuery';
import { figureText } from '../src/pages/frot/latestTexts';
import SearchResult from '../src/pages/frot/customer_frot_search_result.vue';
import Search from '../src/pages/frot/customer_frot_search.vue';
import { fakeGateway, mountInWindow, ok, settle } from './helpers';

const FEEDBACK = 'FeedbackApi.findList';
/**
 * The figures travel as JSON text in a data field inside the envelope's own data, so they are
 * encoded once more than the envelope.
 */
const figuresReply = (fig: object) => ok({ data: JSON.stringify(fig) });

// The toast outlives a test, so it is cleared here; otherwise an earlier message could satisfy the
// form test.
beforeEach(() => { vi.spyOn(console, 'debug').mockImplementation(() => {}); feedbackState.toast = null; });
afterEach(() => { vi.restoreAllMocks(); });

describe('missing fields', () => {
  it.each([
    [undefined, 0, '无', '0', '0'],
    [null, 0, '无', '0', '0'],
    ['', 0, '无', '0', '0'],
    [0, 0, '0', '0', '0'],
    [96.5, 96.5, '96.5', '96.5', '96.5'],
  ])('%s: FROT %s, fact %s, boxes %s, reason %s', (v, frot, fact, boxes, reason) => {
    // An empty text counts as missing in each of the four, but a real 0 is a value: the fact text
    // shows '0' for it, not '无'.
    expect(frotValue(v)).toBe(frot);
    expect(factText(v)).toBe(fact);
    expect(boxesText(v)).toBe(boxes);
    expect(figureText(v)).toBe(reason);
  });
});

describe('service-level query result', () => {
  const query = { categoryCode: '巧克力', channelType: 'KA', recordDate: '2018-03-01', customerName: '' };

  it('shows the figures of the reply, then steps a calendar day back and forward asking again', async () => {
    const gw = fakeGateway({
      [FEEDBACK]: figuresReply({ frot: 49.9, categoryCode: '巧克力', channelType: 'KA', customerName: '', fortVol: 820, r1: 12.5, r1Vol: 102, r2: 0 }),
    });
    const { wrapper } = await mountInWindow(SearchResult, frotResults.pack(query), { id: 'customer_frot_search_result' });
    // The service name and token are taken out so that the remaining fields can be compared as a
    // whole, which also catches an extra field.
    const { serviceName: _s, 'X-Token': _t, ...sent } = gw.last(FEEDBACK)!;
    expect(sent).toEqual({ method: 'findList', categoryCode: '巧克力', channelType: 'KA', customerName: '', recordDate: '2018-03-01' });
    expect(wrapper.find('[data-frot]').text()).toBe('49.9%');
    // 49.9 lies just under the limit of 50, so the figure is red; the reply of 50 further down
    // turns it green.
    expect((wrapper.find('[data-frot]').element as HTMLElement).style.color).toBe('rgb(228, 90, 92)');
    expect(wrapper.findAll('[data-fact]').map((d) => d.text())).toEqual(['巧克力', 'KA', '无', '820']);
    // The reply has nothing for the last four reasons, and their rows still appear with 0% and 0.
    expect(wrapper.findAll('.frot-reasons tbody tr').map((r) => r.text())).toEqual([
      'R1（Trade loss）12.5%102', 'R2（Supply Loss）0%0', 'R3（Demand Loss）0%0', 'R4（Logistics loss）0%0', 'R5（Refusal）0%0', 'R6（Late）0%0',
    ]);

    // The route has to change before the click, because the click itself sends the next call.
    gw.route({ [FEEDBACK]: figuresReply({ frot: 50 }) });
    await wrapper.find('[aria-label="前一天"]').trigger('click');
    // The day changes at once, before the reply is in. 2018 is no leap year, so the day before 1
    // March is 28 February.
    expect(wrapper.find('[data-date]').text()).toBe('2018-02-28');
    await settle();
    expect(gw.last(FEEDBACK)?.recordDate).toBe('2018-02-28');
    expect((wrapper.find('[data-frot]').element as HTMLElement).style.color).toBe('rgb(95, 228, 97)');
    // The second click does not wait for the first reply, and still both days are asked for, in
    // order.
    await wrapper.find('[aria-label="后一天"]').trigger('click');
    await wrapper.find('[aria-label="后一天"]').trigger('click');
    expect(gw.calls(FEEDBACK).map((f) => f.recordDate)).toEqual(['2018-03-01', '2018-02-28', '2018-03-01', '2018-03-02']);
    gw.restore();
  });

  it('a reply without frot shows 0% in red', async () => {
    const gw = fakeGateway({ [FEEDBACK]: figuresReply({ categoryCode: '糖果' }) });
    const { wrapper } = await mountInWindow(SearchResult, frotResults.pack(query), { id: 'customer_frot_search_result' });
    expect(wrapper.find('[data-frot]').text()).toBe('0%');
    // A missing frot is treated as the number 0, so it falls in the red band like any low figure.
    expect((wrapper.find('[data-frot]').element as HTMLElement).style.color).toBe('rgb(228, 90, 92)');
    expect(wrapper.find('[data-fact="boxes"]').text()).toBe('0');
    gw.restore();
  });
});

describe('service-level query form', () => {
  it('asks for a category; confirms the four field texts as postPar', async () => {
    const gw = fakeGateway({
      'FeedbackApi.findCategoryList': ok({ list: '["巧克力","口香糖"]' }),
      'FeedbackApi.findChannelList': ok({ list: '["KA","DT"]' }),
    });
    const { wrapper } = await mountInWindow(Search, {}, { id: 'customer_frot_search' });
    // A function, not a stored list, so that each use reads the fields as they are at that moment.
    const inputs = () => wrapper.findAll('.qf-input').map((i) => (i.element as HTMLInputElement).value);
    expect(inputs()[3]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await wrapper.find('.qform-ok').trigger('click');
    expect(feedbackState.toast?.text).toBe('请选择品类');
    const { fire } = await import('../src/base/windows');
    // Stands in for the customer search window handing its choice back to the form by window id
    // and event name.
    fire('customer_frot_search', 'customernamesearchid', { inputVal: '华联超市', inputCode: '华联超市', inputId: '华联超市' });
    await settle();
    // Category chosen as if from its picker (rows are the texts of the category list).
    const cat = wrapper.findAll('.qf')[0];
    await cat.trigger('click');
    const { pickerState, answerPicker } = await import('../src/base/pickers');
    const r = pickerState.request;
    // Narrows the request to the single-choice kind for the compiler, and stops with a clear
    // message if no picker opened.
    if (r?.kind !== 'one') throw new Error('no category picker');
    expect(r.entries.map((e) => e.text)).toEqual(['巧克力', '口香糖']);
    answerPicker(r.entries[1]);
    await settle();
    await wrapper.find('.qform-ok').trigger('click');
    const opened = stack.at(-1)!;
    expect(opened.id).toBe('customer_frot_search_result');
    // The channel was never touched and goes out as an empty text; the date is the one the form
    // filled in by itself.
    expect(frotResults.unpack(opened.extras)).toEqual({ categoryCode: '口香糖', channelType: '', recordDate: inputs()[3], customerName: '华联超市' });
    gw.restore();
  });
});
