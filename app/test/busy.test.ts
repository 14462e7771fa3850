/*
 * Checks that a screen can be used again after a call that did not succeed. The first group mounts
 * a password form, fills it, submits it against a faked gateway, and follows the button's
 * aria-busy attribute and the number of recorded calls. The second group drives a paged list
 * without a screen and reads its phase. The gateway variable is shared, so a test that needs one
 * sets it before mounting or refreshing, and the cleanup restores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackState } from '../src/base/feedback';
import { usePagedList, listText } from '../src/parts/list/usePagedList';
import { NETWORK_ERROR_TEXT } from '../src/ib/core';
import { warehouseIB } from '../src/ib/warehouseIB';
import ModifyPwd from '../src/pages/modifyPwd.vue';
import ForgetPwd from '../src/pages/forgetPwd.vue';
import { fail, fakeGateway, mountInWindow, ok, settle, TRANSPORT_FAILURE, type FakeGateway, type Route } from './helpers';

let gw: FakeGateway;
// The toast is emptied because it lives in shared state: a message left by an earlier test could
// otherwise satisfy the toast check of a later one.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  feedbackState.toast = null;
});
// The optional call covers a run in which no gateway was set, for instance when the last list test
// runs alone.
afterEach(() => { gw?.restore(); vi.restoreAllMocks(); });

/** Every way a call can end without success, with the toast the user sees. */
const FAILURES: [string, Route, string][] = [
  ['a refusal', fail('旧密码错误'), '旧密码错误'],
  ['no network or a time-out', TRANSPORT_FAILURE, NETWORK_ERROR_TEXT],
  ['an HTTP error page', '<html>502 Bad Gateway</html>', NETWORK_ERROR_TEXT],
];

describe('a password form is free again after a failed call', () => {
  const forms = [
    {
      name: '确定修改', screen: ModifyPwd, key: 'DictApi.changePwdByOldPwd' as const, button: '#modifyBtn',
      fill: { '#oldPwd': 'demo123', '#newPwd': 'new1234', '#confirmPwd': 'new1234' },
    },
    {
      name: '重置密码', screen: ForgetPwd, key: 'DictApi.changePwdBySmsCode' as const, button: '#resetBtn',
      fill: { '#mobile': '13800000000', '#smsCode': '123456', '#newPwd': 'new1234' },
    },
  ];
  // Two forms times three failures give six tests.
  for (const form of forms) {
    it.each(FAILURES)(`${form.name} after %s: the toast says so and the next tap sends again`, async (_case, failure, text) => {
      gw = fakeGateway({ [form.key]: failure });
      const { wrapper } = await mountInWindow(form.screen);
      for (const [sel, v] of Object.entries(form.fill)) await wrapper.find(sel).setValue(v);
      await wrapper.find('form').trigger('submit');
      // Checked before settling, while the reply is still outstanding; afterwards the button would
      // already be free.
      expect(wrapper.find(form.button).attributes('aria-busy')).toBe('true');
      await settle();
      expect(feedbackState.toast?.text).toBe(text);
      expect(wrapper.find(form.button).attributes('aria-busy')).toBe('false');
      // The second answer is again a refusal, since only the count matters: one call from the
      // failed try and one now make 2. A form still locked would stay at 1.
      gw.route({ [form.key]: fail('再试一次') });
      await wrapper.find('form').trigger('submit');
      await settle();
      expect(gw.calls(form.key)).toHaveLength(2);
    });
  }

  it('a tap while the call runs sends nothing more', async () => {
    // Receives the resolve function of the open reply, so the test decides when the call ends.
    let answer: (v: unknown) => void = () => {};
    gw = fakeGateway({ 'DictApi.changePwdByOldPwd': () => new Promise((r) => { answer = r; }) });
    const { wrapper } = await mountInWindow(ModifyPwd);
    for (const [sel, v] of [['#oldPwd', 'a'], ['#newPwd', 'b'], ['#confirmPwd', 'b']]) await wrapper.find(sel).setValue(v);
    await wrapper.find('form').trigger('submit');
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(gw.calls('DictApi.changePwdByOldPwd')).toHaveLength(1);
    answer(fail('旧密码错误'));
    await settle();
    // The third submit is only the second call, because the one made during the wait was dropped.
    await wrapper.find('form').trigger('submit');
    await settle();
    expect(gw.calls('DictApi.changePwdByOldPwd')).toHaveLength(2);
  });
});

describe('a list is free again however its load ended', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const list = (send: Parameters<typeof usePagedList>[0]['send']) =>
    usePagedList<unknown>({ behaviour: 'single', pageSize: 1, counters: false, record: {}, send, page: listText });

  it.each<[string, Route]>([
    ['a refusal reported by toast', fail('服务繁忙')],
    ['no network', TRANSPORT_FAILURE],
    ['an HTTP error page', 'Internal Server Error'],
    ['a reply the page reader rejects', ok({ list: '[{"id":' })],
  ])('%s, with the call started after a wait', async (_case, failure) => {
    gw = fakeGateway({ 'InventoryApi.findInventoryByBrand': failure });
    const l = list(async (_rec, okFn, failFn) => {
      // For a transport failure neither handler runs, so the returned promise is what tells the
      // list that the load is over.
      await wait(5);
      return warehouseIB.findInventoryByDCOrBrand('findInventoryByBrand', okFn, failFn);
    });
    l.refresh();
    expect(l.state.value.phase.kind).toBe('refreshing');
    // Longer than the 5 ms before the call starts; settling then lets the reply be handled.
    await wait(10);
    await settle();
    expect(l.state.value.phase.kind).toBe('idle');
  });

  it('a send that throws or whose promise rejects ends the load', async () => {
    const thrower = list(() => { throw new Error('no such record'); });
    thrower.refresh();
    // No wait here: a synchronous throw must have ended the load by the time refresh returns.
    expect(thrower.state.value.phase.kind).toBe('idle');
    const rejecter = list(() => Promise.reject(new Error('lost')));
    rejecter.refresh();
    await settle();
    expect(rejecter.state.value.phase.kind).toBe('idle');
  });
});
