import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../src/base/feedback', async (orig) => {
  const real = await orig<typeof import('../src/base/feedback')>();
  return { ...real, confirm: vi.fn(), alert: vi.fn(async () => undefined) };
});

import { accountLabel } from '../src/base/accountLabel';
import { CHECK_FAILED, checkForUpdate, downloadTitle, NO_FILE, NO_UPDATE, secureUrl, type Platform } from '../src/parts/appUpdate';
import { alert, confirm, feedbackState } from '../src/base/feedback';
import { getApiKeyWithOrgId, timestamp14 } from '../src/base/korvelUtils';
import { changeCheck, CONFIRM_EMPTY, countdownCaption, INCOMPLETE, MISMATCH, NEW_EMPTY, OLD_EMPTY, resetCheck } from '../src/base/passwordForms';
import { CHECK_VERSION, DOWNLOAD, setUpdatePost, versionCodeOf } from '../src/ib/update';
import { platformFacts } from '../src/base/platform';

const flush = () => new Promise((r) => setTimeout(r, 0));
const toastShown = () => feedbackState.toast?.text ?? null;

describe('API key of the update server', () => {
  // An independent computation of the same rule, with the platform's own MD5 and Base64.
  const expected = (org: string, secret: string, ts: string) =>
    Buffer.from(org + ts, 'utf8').toString('base64') + createHash('md5').update(ts + secret).digest('hex');

  // Instants built with their own offsets: the phone's zone is whatever the Date says, never the test machine's.
  it.each([
    ['09:05:07 on 3 January in the firm\'s zone', new Date('2026-01-03T09:05:07+08:00'), '20260103090507'],
    ['the same instant on a phone in New York (evening before)', new Date('2026-01-02T20:05:07-05:00'), '20260103090507'],
    ['a November afternoon in UTC', new Date('2025-11-28T15:59:00Z'), '20251128235900'],
    ['a leap-day midnight in the firm\'s zone, still the 28th in Europe', new Date('2024-02-28T17:00:00+01:00'), '20240229000000'],
  ])('at %s the time stamp is the firm\'s time and the key matches', (_name, when, ts) => {
    expect(timestamp14(when)).toBe(ts);
    const secret = 'ab'.repeat(32);
    expect(getApiKeyWithOrgId('VLMR2016', secret, when)).toBe(expected('VLMR2016', secret, ts));
  });

  it('changes with every second', () => {
    const a = getApiKeyWithOrgId('VLMR2016', 'x', new Date(2026, 5, 1, 12, 0, 0));
    const b = getApiKeyWithOrgId('VLMR2016', 'x', new Date(2026, 5, 1, 12, 0, 1));
    expect(a).not.toBe(b);
  });
});

describe('settings and password rules', () => {
  it.each([
    [{ code: 'A1', name: 'B' }, 'A1/B'],
    [{ code: 'A1' }, 'A1'],
    [{ name: 'B' }, 'B'],
    [{ code: 'A1', name: null }, 'A1'],
    [{}, ''],
  ])('account label of %j is "%s"', (record, label) => expect(accountLabel(record)).toBe(label));

  it.each([['1.0.5', '105'], ['2.10.3', '2103'], ['1.0.5.1', '105.1']])('version code of %s is %s', (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });

  it.each([
    [['', '', ''], OLD_EMPTY],
    [['old', '', ''], NEW_EMPTY],
    [['old', 'new', ''], CONFIRM_EMPTY],
    [['old', 'Secret1', 'secret1'], MISMATCH],
    [['old', 'secret1', 'secret1'], null],
  ])('change check of %j gives %s', ([o, n, c], message) => expect(changeCheck(o, n, c)).toBe(message));

  it.each([
    [['', '123456', 'abcdef'], INCOMPLETE],
    [['13800138000', '', 'abcdef'], INCOMPLETE],
    [['13800138000', '123456', ''], INCOMPLETE],
    [['13800138000', '123456', 'abcdef'], null],
  ])('reset check of %j gives %s', ([m, c, p], message) => expect(resetCheck(m, c, p)).toBe(message));

  it('the version shown in a browser is the one the client was built as', async () => {
    const { version } = (await import('../package.json')).default as { version: string };
    expect((await platformFacts()).appVersionName).toBe(version);
  });

  it('captions the code button while counting down', () => {
    expect(countdownCaption(60)).toBe('60s后重新获取');
    expect(countdownCaption(0)).toBe('获取验证码');
  });
});

describe('update flow', () => {
  let posts: Array<{ bizType: string; data: Record<string, string> }>;
  let replies: Record<string, unknown>;
  const platform = (os: Platform['os'], status = 200) => {
    const p = {
      os,
      openStore: vi.fn(),
      reload: vi.fn(),
      downloadAndInstall: vi.fn(async (_url: string, progress: Parameters<Platform['downloadAndInstall']>[1]) => {
        progress('accepted', 0, 10);
        progress('receiving', 5, 10);
        progress('done', 10, 10);
        return status;
      }),
    };
    return p;
  };

  beforeEach(() => {
    posts = [];
    replies = {};
    feedbackState.toast = null;
    feedbackState.waiting = 0;
    setUpdatePost(async (bizType, data) => {
      posts.push({ bizType, data });
      const r = replies[bizType];
      if (r instanceof Error) throw r;
      return r;
    });
    vi.mocked(confirm).mockReset();
    vi.mocked(alert).mockClear();
  });
  afterEach(() => setUpdatePost(null));

  it('sends the version code and says "已是最新版本" when nothing is newer', async () => {
    replies[CHECK_VERSION] = { success: true, message: { isupdate: 'FALSE' } };
    await checkForUpdate('1.0.5', platform('android'));
    expect(posts).toEqual([{ bizType: CHECK_VERSION, data: { appplatform: 'Android', apptype: 'TessaroApp', versioncode: '105' } }]);
    expect(feedbackState.toast?.text).toBe(NO_UPDATE);
    expect(confirm).not.toHaveBeenCalled();
    expect(feedbackState.waiting).toBe(0);
  });

  it.each([
    ['a transport failure', new Error('offline'), null],
    ['a reply of another shape', { success: true, message: 'TRUE' }, null],
    ['a refusal', { success: false, message: 'apiKey 无效' }, CHECK_FAILED],
  ])('on %s the indicator closes, with its toast or none', async (_name, reply, shown) => {
    replies[CHECK_VERSION] = reply;
    for (const os of ['android', 'web'] as const) {
      feedbackState.toast = null;
      await checkForUpdate('1.0.5', platform(os));
      expect(toastShown()).toBe(shown);
      expect(feedbackState.waiting).toBe(0);
    }
  });

  it('offers a newer release and on "升级" downloads the https address and installs it', async () => {
    replies[CHECK_VERSION] = { message: { isupdate: 'TRUE', appversionname: '1.0.6', remark: '修复', appversionid: 'rel-106' } };
    replies[DOWNLOAD] = { message: { fileUrl: 'http://host/files/update/a.apk?x=http://y' } };
    vi.mocked(confirm).mockResolvedValue(1);
    const p = platform('android');
    await checkForUpdate('1.0.5', p);
    await flush();
    await flush();
    expect(confirm).toHaveBeenCalledWith('修复', '有新版本,1.0.6', ['取消', '升级']);
    expect(posts[1]).toEqual({ bizType: DOWNLOAD, data: { appversionid: 'rel-106' } });
    expect(p.downloadAndInstall.mock.calls[0][0]).toBe('https://host/files/update/a.apk?x=http://y');
    expect(feedbackState.waiting).toBe(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it('says "服务器文件不存在!" without a file address, and alerts a failed download', async () => {
    replies[CHECK_VERSION] = { message: { isupdate: 'TRUE', appversionname: '1.0.6', remark: '', appversionid: 'rel-106' } };
    replies[DOWNLOAD] = { message: {} };
    vi.mocked(confirm).mockResolvedValue(1);
    await checkForUpdate('1.0.5', platform('android'));
    await flush();
    expect(feedbackState.toast?.text).toBe(NO_FILE);

    replies[DOWNLOAD] = { message: { fileUrl: 'https://host/a.apk' } };
    await checkForUpdate('1.0.5', platform('android', 404));
    await flush();
    await flush();
    expect(alert).toHaveBeenCalledWith('Download failed: 404');
  });

  it('in a browser a package release is not offered; on iOS the store page opens', async () => {
    replies[CHECK_VERSION] = { message: { isupdate: 'TRUE', appversionname: '1.0.6', remark: '', appversionid: 'rel-106' } };
    const web = { ...platform('web'), newBuild: vi.fn(async () => false) };
    await checkForUpdate('1.0.5', web);
    expect(confirm).not.toHaveBeenCalled();
    expect(feedbackState.toast?.text).toBe(NO_UPDATE);
    expect(web.reload).not.toHaveBeenCalled();
    expect(posts.map((p) => p.bizType)).toEqual([CHECK_VERSION]);

    const ios = platform('ios');
    await checkForUpdate('1.0.5', ios);
    expect(ios.openStore).toHaveBeenCalledOnce();
    expect(posts).toHaveLength(1);
  });

  it('in a browser the indicator shows at once and the update server is asked while the web build is looked for', async () => {
    replies[CHECK_VERSION] = { message: { isupdate: 'FALSE' } };
    let found: (yes: boolean) => void = () => {};
    const web = { ...platform('web'), newBuild: vi.fn(() => new Promise<boolean>((r) => { found = r; })) };
    vi.mocked(confirm).mockResolvedValueOnce(0).mockResolvedValueOnce(1);
    const run = checkForUpdate('1.0.5', web);
    expect(feedbackState.waiting).toBeGreaterThan(0);
    await flush();
    expect(posts.map((p) => p.bizType)).toEqual([CHECK_VERSION]);
    expect(feedbackState.waiting).toBeGreaterThan(0);
    found(true);
    await run;
    expect(feedbackState.waiting).toBe(0);
    expect(confirm).toHaveBeenCalledWith('新版本已下载，升级后生效。', '有新版本,网页版', ['取消', '升级']);
    expect(web.reload).not.toHaveBeenCalled();
    // "升级" takes the waiting build.
    await checkForUpdate('1.0.5', { ...web, newBuild: vi.fn(async () => true) });
    expect(web.reload).toHaveBeenCalledOnce();
  });

  it.each([
    ['http://a/x', 'https://a/x'],
    ['https://a/x', 'https://a/x'],
    ['http://a/http://b', 'https://a/http://b'],
  ])('package address %s is fetched as %s', (url, want) => expect(secureUrl(url)).toBe(want));

  it('titles the download by its state and sizes', () => {
    expect(downloadTitle('accepted', 0, 2048)).toBe('请求已经接收：0/2048');
    expect(downloadTitle('receiving', 1024, 2048)).toBe('数据下载中：1024/2048');
    expect(downloadTitle('done', 2048, 2048)).toBe('下载完成：2048/2048');
  });
});
