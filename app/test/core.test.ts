/*
 * Runs the gateway call layer against a faked transport and checks what leaves it and how each
 * call ends. The fake records the sent fields and answers with a prepared reply, so a test sets
 * the reply, makes the call, waits one turn and then looks at handlers, toast, waiting counter and
 * stored record. Those last three are shared state and are reset before each test. Further groups
 * cover sign-in, where the session id and password may be kept, and the readers that reject
 * unusable replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAD_DATA_TEXT, BadReply, NETWORK_ERROR_TEXT, unreadableFigure, replyJson, replyList, replyRecord, setTransport, type Transport } from '../src/ib/core';
import { feedbackState } from '../src/base/feedback';
import { getItem, loadStore, setItem } from '../src/base/store';
import { UIControlIB } from '../src/ib/UIControlIB';
import { frotIB } from '../src/ib/frotIB';
import { homeIB } from '../src/ib/homeIB';
import { warehouseIB } from '../src/ib/warehouseIB';
import { modifyPwdIB } from '../src/ib/modifyPwdIB';
import { createState, getUserInfo, isEmail, login, setUserInfo } from '../src/ib/loginIB';
import { setCredentialStore, type CredentialStore } from '../src/base/credentials';
import { CATALOGUE } from '../src/ib/catalogue';

/**
 * The names are kept besides the fields because a record holds a repeated name only once, and to
 * tell an absent field from an empty one.
 */
interface Sent { url: string; fields: Record<string, string>; names: string[] }
let sent: Sent[] = [];
let logged: string[] = [];

/** The reply of every call: a value, an Error to fail with, or a function of the sent fields giving the reply. */
function replyWith(reply: unknown): void {
  const t: Transport = async (url, body) => {
    // Form fields are texts, so a number such as 7 in the parameters shows up here as '7'.
    const fields = Object.fromEntries(body);
    // Recorded before the reply is decided, so a call that fails in transport still counts as
    // sent.
    sent.push({ url, fields, names: [...body.keys()] });
    // Throwing rejects the transport's promise, as a broken connection would.
    if (reply instanceof Error) throw reply;
    return typeof reply === 'function' ? (reply as (f: Record<string, string>) => unknown)(fields) : reply;
  };
  setTransport(t);
}

/**
 * A timer of 0 ms fires after the promise steps already queued, which is enough for a faked call
 * to run to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  sent = [];
  logged = [];
  // The diagnostic log is on in development builds; keep its lines to check that no secret reaches it.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => { logged.push(JSON.stringify(args)); });
  feedbackState.toast = null;
  feedbackState.waiting = 0;
  // An empty record also removes the session id, so no X-Token is carried into the next test.
  setUserInfo({});
});
afterEach(() => { setTransport(null); vi.restoreAllMocks(); });

describe('offline', () => {
  it('a call made without a network fails at once with the network message and sends nothing', async () => {
    // The prepared reply is a good one, so a failure can only come from the check made before
    // sending.
    replyWith({ success: true, data: { list: '[]' } });
    // onLine is a getter on navigator, so it is the getter that has to be replaced.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const ok = vi.fn();
    // One mock serves as both success and failure handler, since neither may run.
    homeIB.showHomeGalleryImage(ok, ok);
    await flush();
    expect(sent).toHaveLength(0);
    expect(ok).not.toHaveBeenCalled();
    expect(feedbackState.toast?.text).toBe(NETWORK_ERROR_TEXT);
    expect(feedbackState.waiting).toBe(0);
    online.mockRestore();
  });
});

describe('failure styles', () => {
  it('handler: the message goes to the failure handler, nothing is toasted by the module', async () => {
    replyWith({ success: false, message: '没有权限' });
    const ok = vi.fn(), fail = vi.fn();
    warehouseIB.findInventoryByDCOrBrand('findInventoryByBrand', ok, fail);
    await flush();
    expect(ok).not.toHaveBeenCalled();
    // An operation of this style leaves the display to its caller; a toast from the module as well
    // would show the message twice.
    expect(fail).toHaveBeenCalledWith('没有权限');
    expect(feedbackState.toast).toBeNull();
  });

  it('toast: the module shows the message and calls no handler', async () => {
    replyWith({ success: false, message: '查询失败' });
    const ok = vi.fn(), fail = vi.fn();
    // A failure handler is passed on purpose, to show that this style ignores it.
    UIControlIB.houseFindPage('', ok, fail);
    await flush();
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(feedbackState.toast?.text).toBe('查询失败');
  });

  it('silent: nothing at all', async () => {
    replyWith({ success: false, message: '不显示' });
    const ok = vi.fn();
    // No failure handler is given and none is missed: the only trace of the call is the waiting
    // counter, which must return to 0.
    frotIB.getVelmoraCalendar('2026-12-22', ok);
    await flush();
    expect(ok).not.toHaveBeenCalled();
    expect(feedbackState.toast).toBeNull();
    expect(feedbackState.waiting).toBe(0);
  });

  it('the message inside data for the distributor page, nothing when there is no data', async () => {
    const fail = vi.fn();
    replyWith({ success: false, message: 'outer', data: { message: 'inner' } });
    warehouseIB.finddistr({ regionId: '1', inventorySts: 'GOOD_NORMAL' }, undefined, fail);
    await flush();
    replyWith({ success: false, message: 'outer' });
    warehouseIB.finddistr({ regionId: '1', inventorySts: 'GOOD_NORMAL' }, undefined, fail);
    await flush();
    // The outer message is never handed on. Without data the handler still runs, with undefined,
    // so a caller has to cope with a missing message.
    expect(fail.mock.calls).toEqual([['inner'], [undefined]]);
  });

  it.each([
    ['a network error', new Error('offline')],
    ['a body that is not an envelope', { hello: 1 }],
  ])('%s closes the indicator, calls no handler and shows one toast', async (_name, reply) => {
    replyWith(reply);
    const ok = vi.fn(), fail = vi.fn();
    warehouseIB.findInventoryByDCOrBrand('findInventoryByDC', ok, fail);
    // The counter rises synchronously with the call, so the indicator is up before the reply; it
    // must be back at 0 on this path as well.
    expect(feedbackState.waiting).toBe(1);
    await flush();
    expect(feedbackState.waiting).toBe(0);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(feedbackState.toast?.text).toBe(NETWORK_ERROR_TEXT);
  });

  it('a handler that throws on a malformed reply does not escape; the failure handler gets the bad-data text', async () => {
    replyWith({ success: true, data: { list: 'not json' } });
    const failures: (string | undefined)[] = [];
    // The parse error is thrown inside the success handler. The call layer catches it and turns
    // the finished call into a failed one, so one call can run both handlers.
    warehouseIB.findInventoryByDCOrBrand('findInventoryByBrand', (text) => { JSON.parse(text); }, (m) => failures.push(m));
    await flush();
    expect(failures).toEqual(['数据异常，请稍后重试']);
  });

  // This operation hands on the whole data part, so a list, a number or null there would reach a
  // screen that expects a record.
  it.each([
    ['a list', [{ frot: 1 }]],
    ['a number', 42],
    ['nothing', null],
  ])('an operation handing on data with %s there is a failed call, not a success', async (_n, data) => {
    replyWith({ success: true, data });
    const ok = vi.fn(), failures: (string | undefined)[] = [];
    frotIB.findFeedbackLog({ date: '2026-01-01', categoryCode: 'C' }, ok, (m) => failures.push(m));
    await flush();
    expect(ok).not.toHaveBeenCalled();
    expect(failures).toEqual(['数据异常，请稍后重试']);
  });

  // A screen that passes no failure handler shows no failures, so an unusable reply stays silent too.
  it.each([
    ['no data', { success: true, data: null }],
    ['an array for data', { success: true, data: [{ list: '[]' }] }],
    ['a reader that throws', { success: true, data: { list: 'not json' } }],
  ])('%s: the success handler is not run to the end, nothing is toasted without a failure handler', async (_n, reply) => {
    replyWith(reply);
    const seen: string[] = [];
    // In the last case the handler does start, but JSON.parse throws before the push, so seen
    // stays empty.
    warehouseIB.findInventoryByDCOrBrand('findInventoryByBrand', (text) => { seen.push(JSON.parse(text) as string); });
    await flush();
    expect(seen).toEqual([]);
    expect(feedbackState.toast).toBeFalsy();
  });
});

describe('how a call ended, for the layers that must know', () => {
  // Each row holds the case name, the reply, the outcome the promise gives and the handlers that
  // ran. A transport failure runs neither handler, so its caller learns of the end through the
  // promise alone.
  const outcomes: [string, unknown, string, string[]][] = [
    ['success', { success: true, data: { list: '[]' } }, 'success', ['ok']],
    ['gateway failure', { success: false, message: '库存数据同步中' }, 'failure', ['fail']],
    ['network down', new Error('offline'), 'transport', []],
    ['a body that is not an envelope', '<html>', 'transport', []],
  ];
  it.each(outcomes)('%s', async (_name, reply, outcome, handlers) => {
    replyWith(reply);
    const ran: string[] = [];
    const ended = await warehouseIB
      .findInventoryByDCOrBrand('findInventoryByBrand', () => ran.push('ok'), () => ran.push('fail'))
      .then((o) => `${o} after ${ran.join('+') || 'no handler'}`);
    expect(ran).toEqual(handlers);
    expect(ended).toBe(`${outcome} after ${handlers.join('+') || 'no handler'}`);
    if (outcome === 'transport') expect(feedbackState.toast?.text).toBe(NETWORK_ERROR_TEXT);
  });

  it('a handler that throws ends the call as failed, with the bad-data message', async () => {
    replyWith({ success: true, data: { list: '[]' } });
    const messages: (string | undefined)[] = [];
    // The gateway reported success, yet the outcome is a failure, because the outcome covers the
    // caller's handler too.
    const outcome = await modifyPwdIB.GETCalendarData('a', 'b', () => { throw new Error('boom'); }, (m) => messages.push(m));
    expect(outcome).toBe('failure');
    expect(messages).toEqual([BAD_DATA_TEXT]);
  });
});

describe('request fields', () => {
  it('a parameter record gets method, serviceName and the session id written into it', async () => {
    setUserInfo({ sessionId: 'tok-1', code: 'demo1' });
    replyWith({ success: true, data: { page: '{}' } });
    const record: Record<string, unknown> = { brandId: 7, pageNo: '1' };
    warehouseIB.findtodaydis(record);
    await flush();
    // The caller's own record is changed, not a copy, so a record used again for another call
    // still carries these three fields.
    expect(record).toMatchObject({ method: 'findListByPh', serviceName: 'com.korvel.velmora_lucerno.api.OrderHeaderApi', 'X-Token': 'tok-1' });
    // An exact comparison: no field beyond the given and the added ones may be sent.
    expect(sent[0].fields).toEqual({ brandId: '7', pageNo: '1', method: 'findListByPh', serviceName: 'com.korvel.velmora_lucerno.api.OrderHeaderApi', 'X-Token': 'tok-1' });
  });

  it('the diagnostic log never carries the session id', async () => {
    setUserInfo({ sessionId: 'very-secret-token' });
    replyWith({ success: true, data: { list: '[]' } });
    homeIB.showHomeGalleryImage();
    await flush();
    expect(sent[0].fields['X-Token']).toBe('very-secret-token');
    // The line before proves that the id really was sent, so its absence from the log means
    // something.
    expect(logged.join('\n')).not.toContain('very-secret-token');
  });

  it('reads the session id at call time, and sends none when nobody is signed in', async () => {
    replyWith({ success: true, data: { list: '[]' } });
    homeIB.showHomeGalleryImage();
    // Set between the two calls and before either reply is handled. The first request must lack
    // the id and the second must carry it, which fails if the id is read once and kept.
    setUserInfo({ sessionId: 'later' });
    homeIB.showHomeGalleryImage();
    await flush();
    expect(sent[0].names).not.toContain('X-Token');
    expect(sent[1].fields).toEqual({ firstId: '3', secondId: '4', method: 'findList', serviceName: 'com.korvel.velmora_lucerno.api.BannerApi', 'X-Token': 'later' });
  });

  it('positional values: the method name, ignored arguments and absent values as empty texts', async () => {
    replyWith({ success: true, data: { list: '[]' } });
    warehouseIB.findInventoryByDCOrBrand('findInventoryByDC');
    UIControlIB.categoryFindPage('');
    // An undefined argument is sent as an empty text, so the field is present; sent as it is, it
    // would become the word undefined.
    UIControlIB.queryProvincelListByArea(undefined);
    await flush();
    // The first argument of the stock call becomes the method field itself, and the empty argument
    // of the category call is not sent at all.
    expect(sent.map((s) => s.fields)).toEqual([
      { method: 'findInventoryByDC', serviceName: 'com.korvel.velmora_lucerno.api.InventoryApi' },
      { method: 'findList', serviceName: 'com.korvel.velmora_lucerno.api.CategoryApi' },
      { regionId: '', method: 'findProvinceList', serviceName: 'com.korvel.velmora_lucerno.api.AddressApi' },
    ]);
  });

  it('hands on the catalogued part of the reply', async () => {
    // One reply holds all the parts, so each operation shows by its result which part it hands on;
    // the calendar operation passes the whole record.
    replyWith({ success: true, data: { list: '[1]', page: '{"count":0}', data: 'x', calendar: 'P1W1D1' } });
    const got: unknown[] = [];
    warehouseIB.findInventoryByDCOrBrand('findInventoryByBrand', (v) => got.push(v));
    warehouseIB.onRoadInventory({}, (v) => got.push(v));
    warehouseIB.getInventory({ id: '1' }, (v) => got.push(v));
    frotIB.getVelmoraCalendar('2026-12-22', (v) => got.push(v.calendar));
    await flush();
    expect(got).toEqual(['[1]', '{"count":0}', 'x', 'P1W1D1']);
  });

  it('every catalogued operation has a module, a method source and a failure style', () => {
    for (const row of CATALOGUE) {
      expect(row.op).toBeTruthy();
      // Either the row fixes the method, or its list of positional arguments has a place named
      // method that the caller fills. With neither, a request would go out without one.
      expect('method' in row || (Array.isArray(row.shape) && row.shape.includes('method'))).toBe(true);
    }
  });
});

describe('identity type', () => {
  // Despite its name, isEmail sorts an account into three codes: '1' for a mobile number, '2' for
  // a mail address, '0' for neither. A mobile number has 11 digits and begins with 1, so 10 or 12
  // digits fail. The last part of a mail domain needs more than one letter, and a quoted name or
  // an address in brackets is accepted.
  it.each([
    ['13800138000', '1'], ['1380013800', '0'], ['23800138000', '0'], ['138001380001', '0'],
    ['demo1@velmora.example', '2'], ['a.b.c@x-y.cn', '2'], ['"any text"@host.com', '2'], ['u@[10.0.0.1]', '2'],
    ['u@host.c', '0'], ['u@host', '0'], ['a..b@host.com', '0'], ['a b@host.com', '0'], ['demo1', '0'],
  ])('%s gives %s', (account, type) => {
    expect(isEmail(account)).toBe(type);
  });
});

describe('login and the store', () => {
  // A credential store in memory. The map is exposed so that a test can see under which account a
  // password was kept; an unknown account reads as an empty text.
  const memory = (): CredentialStore & { kept: Map<string, string> } => {
    const kept = new Map<string, string>();
    return { kept, read: async (a) => kept.get(a) ?? '', store: async (a, p) => { kept.set(a, p); return true; }, clear: async (a) => { kept.delete(a); } };
  };

  // demo has 4 characters and misses the 5 needed for an account. demo1 has 5, which is enough as
  // an account but one short as a password.
  it.each([
    ['demo', 'demo123', '账号最短为 5 个字符'],
    ['demo1', 'demo1', '密码最短为 6 个字符'],
  ])('refuses %s / %s without a request', async (account, password, message) => {
    replyWith({ success: true });
    const fail = vi.fn();
    await login({ account, password }, undefined, fail);
    expect(fail).toHaveBeenCalledWith(message);
    expect(sent).toHaveLength(0);
  });

  it('stores the record whole, remembers the password only in credential storage, never in the key-value store', async () => {
    const creds = memory();
    setCredentialStore(creds);
    // The extra field shows that the new record replaces the old one; a merge would leave it
    // behind.
    setUserInfo({ code: 'old', name: '旧用户', extra: 'gone' });
    // The record is JSON text inside the reply's data, so it is parsed a second time.
    replyWith({ success: true, data: { beanVo: JSON.stringify({ sessionId: 's-9', code: 'demo1', name: '演示' }) } });
    const ok = vi.fn();
    await login({ account: '13800138000', password: 'secret99' }, ok);
    expect(ok).toHaveBeenCalledOnce();
    expect(getUserInfo()).toEqual({ sessionId: 's-9', code: 'demo1', name: '演示' });
    // The password is kept under the code from the returned record, demo1, not under the phone
    // number that was typed.
    expect(creds.kept.get('demo1')).toBe('secret99');
    expect(getItem('$userInfo')).not.toContain('secret99');
    // The session id stays in memory: the stored record is kept without it.
    expect(getItem('$userInfo')).not.toContain('s-9');
    expect(JSON.parse(getItem('$userInfo')!)).toEqual({ code: 'demo1', name: '演示' });
    // An empty log would pass the next check without proving anything.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toMatch(/secret99|s-9/);
    expect(sent[0].fields).toMatchObject({ code: '13800138000', identityType: '1', appName: 'TessaroApp', clientIp: '' });
    // The shared cleanup does not reset the credential store, so it is done here, or later
    // sign-ins would write to this map.
    setCredentialStore(null);
  });

  it('the stored record reaches the browser storage without secrets and is read back at the next start', async () => {
    replyWith({ success: true, data: { beanVo: JSON.stringify({ sessionId: 's-7', code: 'demo2', name: '演示二' }) } });
    await login({ account: 'demo2', password: 'secret77' }, vi.fn());
    // Joins all keys and values, so a secret would be found under whatever key it was written.
    const kept = () => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');
    // The write to browser storage finishes some time after sign-in. Looking for secrets before it
    // arrives would pass on an empty storage.
    await vi.waitFor(() => expect(kept()).toContain('demo2'));
    expect(kept()).not.toMatch(/secret77|s-7/);
    // What the browser holds at the next start is what the store reads.
    localStorage.setItem('CapacitorStorage.$userInfo', '{"code":"demo3"}');
    // Loading replaces the value in memory by the one in the browser. The store's own key has no
    // prefix; the browser key has one.
    await loadStore();
    expect(getItem('$userInfo')).toBe('{"code":"demo3"}');
  });

  it.each([
    ['an array', '[{"sessionId":"s-1"}]'],
    ['no session id', '{"code":"demo1"}'],
    ['a session id that is not text', '{"sessionId":42,"code":"demo1"}'],
    ['an empty session id', '{"sessionId":"","code":"demo1"}'],
    ['broken JSON', '{"sessionId":'],
  ])('a record with %s is a failed sign-in, and the stored record stays', async (_name, beanVo) => {
    // A recognisable record, so that any write made before the reply has been checked would show.
    setUserInfo({ code: 'keep' });
    replyWith({ success: true, data: { beanVo } });
    const ok = vi.fn();
    const fail = vi.fn();
    await login({ account: 'demo1', password: 'secret99' }, ok, fail);
    expect(ok).not.toHaveBeenCalled();
    // The gateway reported success, so the message comes from the check of the record and not from
    // the reply.
    expect(fail).toHaveBeenCalledWith('数据异常，请稍后重试');
    expect(getUserInfo()).toEqual({ code: 'keep' });
  });

  it('a gateway refusal reports its message and leaves the stored record', async () => {
    setUserInfo({ code: 'keep' });
    replyWith({ success: false, message: '账号或密码错误' });
    const fail = vi.fn();
    await login({ account: 'demo1', password: 'wrong-pw' }, undefined, fail);
    expect(fail).toHaveBeenCalledWith('账号或密码错误');
    expect(getUserInfo()).toEqual({ code: 'keep' });
  });

  it('an absent record is stored as {} and unreadable text reads as an empty record', async () => {
    setUserInfo(undefined);
    expect(getItem('$userInfo')).toBe('{}');
    // Written past setUserInfo, which would only ever store valid JSON, to imitate a damaged
    // entry.
    setItem('$userInfo', '{broken');
    expect(getUserInfo()).toEqual({});
    await createState({ code: 'x' }, { account: 'x', password: 'p' });
    // The damaged text does not stand in the way of a later sign-in: the new record simply
    // replaces it.
    expect(getUserInfo()).toEqual({ code: 'x' });
  });
});

describe('text where a figure belongs', () => {
  // Puts the tested value two levels down in a list that is itself JSON text, next to a valid
  // numeric text and a valid number.
  const overview = (qty: unknown) => JSON.stringify([{ categoryName: '巧克力', totalQty: '12', massList: [{ brandName: 'A', qty, inventoryValue: 3.5 }] }]);

  // Numbers and numeric texts pass, also with blanks around them or a minus sign. Empty and null
  // count as no figure. Anything else is reported by its path, which continues through the nested
  // text: entry 0 of the list, entry 0 of its massList, field qty.
  it.each([
    ['numbers', 7, undefined],
    ['numeric texts', ' -12.5 ', undefined],
    ['empty, null or absent', '', undefined],
    ['null', null, undefined],
    ['a word, inside the nested list text', 'abc', 'data.list[0].massList[0].qty'],
    ['a record', { n: 1, x: 'abc' }, 'data.list[0].massList[0].qty'],
    ['a boolean', true, 'data.list[0].massList[0].qty'],
  ])('%s', (_n, qty, found) => {
    expect(unreadableFigure({ list: overview(qty) })).toBe(found);
  });

  it('reads lists of figures (the calendar days) and leaves texts of other fields alone', () => {
    const calendar = (day: unknown) => ({ velmoraCalendar: JSON.stringify({ title: 'P1', days: { W1: [28, '29', day] } }) });
    expect(unreadableFigure(calendar(30))).toBeUndefined();
    // For rows of plain figures the path ends at the field that holds them, without naming the row
    // or the position.
    expect(unreadableFigure(calendar('NaN'))).toBe('data.velmoraCalendar.days');
    // Only figure fields are checked: a word in name or code is normal, and a text that merely
    // begins like JSON is left alone.
    expect(unreadableFigure({ list: '[{"name":"abc","code":"x1"}]', brandName: '{broken' })).toBeUndefined();
  });

  it.each([
    ['with a failure handler: the bad-data text, the success handler never runs', true, [BAD_DATA_TEXT], null],
    ['without one: silent', false, [], null],
  ])('%s', async (_n, withFailure, failures, toast) => {
    replyWith({ success: true, data: { list: overview('abc') } });
    const ok = vi.fn(), seen: (string | undefined)[] = [];
    // The message is written to a handler in the first case and dropped in the second, yet in both
    // the success handler must not see the unusable list.
    warehouseIB.findInventoryByDCOrBrand('findInventoryByBrand', ok, withFailure ? (m) => seen.push(m) : undefined);
    await flush();
    expect(ok).not.toHaveBeenCalled();
    expect(seen).toEqual(failures);
    // Turns an undefined toast into null, so one expected value covers both ways of having none.
    expect(feedbackState.toast ?? null).toBe(toast);
  });

  it('a toast-style operation toasts the bad-data text', async () => {
    // The first figure is a word and the second a number: one bad figure is enough to reject the
    // reply.
    replyWith({ success: true, data: { data: JSON.stringify({ frot: 'abc', fortVol: 3 }) } });
    const ok = vi.fn();
    frotIB.findList({ recordDate: '2026-01-01', categoryCode: 'C' }, ok);
    await flush();
    expect(ok).not.toHaveBeenCalled();
    expect(feedbackState.toast?.text).toBe(BAD_DATA_TEXT);
  });
});

describe('reply readers', () => {
  // An empty text means a list without entries, whereas an absent list is an error in the next
  // group; callers can tell the two apart.
  it.each([
    ['a JSON text', '[1,2]', [1, 2]],
    ['an array already parsed', [3], [3]],
    ['an empty text (no entries)', '', []],
  ])('a list from %s', (_c, v, want) => {
    expect(replyList(v)).toEqual(want);
  });

  it.each([
    ['a broken text', '[{"a":1'],
    ['a record', '{"a":1}'],
    ['absent', undefined],
    ['null', null],
    ['a number', 42],
  ])('a list from %s is unusable', (_c, v) => {
    // Naming the class matters: a plain syntax error from JSON.parse would fail here, so broken
    // text has to be turned into the module's own error.
    expect(() => replyList(v)).toThrow(BadReply);
  });

  it('a record: parsed or passed; absent only where the caller gives a stand-in; broken or a list is unusable', () => {
    expect(replyRecord('{"a":1}', 'r')).toEqual({ a: 1 });
    // The default applies only when the value is absent. With broken text, as two lines below, it
    // must not hide the error.
    expect(replyRecord(undefined, 'r', {})).toEqual({});
    expect(() => replyRecord(undefined, 'r')).toThrow(BadReply);
    expect(() => replyRecord('{"a":', 'r', {})).toThrow(BadReply);
    expect(() => replyRecord('[1]', 'r')).toThrow(BadReply);
    // Even null given as the default does not rescue text that cannot be parsed.
    expect(() => replyJson('nope', 'r', null)).toThrow(BadReply);
  });
});
