/*
 * Drives the settings window and the password forms in a browser and checks each action twice: by
 * what the screen shows and by what goes to or comes back from the gateway or the update server. A
 * test usually signs in, opens the settings from the home window, arms a listener for the call it
 * expects and only then taps, since a listener armed later could miss a quick reply. Ended
 * sessions are proved by using their token directly, outside the app. The tests that change a
 * password make an account for themselves, so the demo account keeps its own.
 */
import type { Page } from '@playwright/test';
import { envelopeOf, expect, test, expectTop, GATEWAY_PATH, nextCall, nextReply, phoneToday, sessionOf, signIn, toastText, win, recordCalls } from './fixtures';
import { lastSmsCode, makeAccount, withLock, withRelease } from './accountData';

/**
 * Needs the home window on top, because the tap is looked up inside it. The returned locator is
 * scoped to the settings window, so later lookups cannot match windows lying under it.
 */
async function openSettings(page: import('@playwright/test').Page) {
  await win(page, 'home').getByRole('button', { name: '我', exact: true }).click();
  await expectTop(page, 'setting');
  return win(page, 'setting');
}

const LOGIN_SERVICE = 'com.korvel.auth.api.UserApi';

/** What a session still opens, asked from outside the app: a business call, and the order page. */
async function sessionOpens(page: Page, token: string): Promise<{ call: boolean; orderPage: number }> {
  // The token goes in as a form field by hand, so a session can still be tried after the app has
  // returned to login.
  const call = await page.request.post(GATEWAY_PATH, { form: { serviceName: 'com.korvel.velmora_lucerno.api.BannerApi', method: 'findList', 'X-Token': token } });
  // The order number is built from the phone's current day: a day written YYYY-MM-DD becomes
  // SOYYYYMMDD00001.
  const code = `SO${(await phoneToday(page)).replace(/-/g, '')}00001`;
  const doc = await page.request.post(`/pages/WlOrder/detailMainByCodeApp.linkora?code=${code}`, { form: { 'X-Token': token } });
  // The two doors refuse differently: the business call says so in the `success` flag of its JSON,
  // the order page by its HTTP status. An ended session therefore reads as false and 401.
  return { call: ((await call.json()) as { success: boolean }).success, orderPage: doc.status() };
}

/**
 * Expects login on top. A refused try stays there and a good one leaves for home, so callers try
 * the refused password first and the working one last.
 */
async function expectSignInWorks(page: import('@playwright/test').Page, account: string, password: string, works: boolean) {
  const login = win(page, 'login');
  await login.getByPlaceholder('请输入5+3用户名').fill(account);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  if (works) await expectTop(page, 'home');
  else {
    await expect(toastText(page)).toHaveText('账号或密码错误');
    await expectTop(page, 'login');
  }
}

test.describe('settings', () => {
  test('the account, its details and the version; logout from a deep stack leaves only login', async ({ page }) => {
    await signIn(page);
    const setting = await openSettings(page);
    await expect(setting.locator('#accountInfo')).toContainText('个人信息');
    await expect(setting.locator('#accountInfo .set-value')).toHaveText(/^demo1\/.+/);
    await expect(setting.locator('#versionInfo .set-value')).toHaveText('1.0.5');

    await setting.locator('#accountInfo').click();
    await expectTop(page, 'userInfo');
    const info = win(page, 'userInfo');
    // A list given to `toHaveText` fixes the number of rows and their order as well as their
    // texts, which is what lets the phone number be read below as the third row, `nth(2)`.
    await expect(info.locator('[data-row] dt')).toHaveText(['账号', '姓名', '手机', '邮箱', '部门', '地址']);
    await expect(info.locator('[data-row]').first().locator('dd')).toHaveText('demo1');
    await expect(info.locator('[data-row]').nth(2).locator('dd')).toHaveText('13800138000');
    await info.getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'setting');

    // A deeper stack: a module and its menu under the settings.
    await setting.getByRole('button', { name: '返回' }).click();
    await win(page, 'home').getByText('DC库存', { exact: true }).click();
    await expectTop(page, 'warehouse_new_dc_list');
    await win(page, 'warehouse_new_dc_list').getByRole('button', { name: '返回' }).click();
    const again = await openSettings(page);
    const session = sessionOf(page);
    // The session is shown to work before the logout; without this, the refusal at the end could
    // come from a token that never opened anything.
    expect(await sessionOpens(page, session)).toEqual({ call: true, orderPage: 200 });
    const calls = recordCalls(page);
    const ended = nextReply(page, 'logout', LOGIN_SERVICE);
    await again.getByRole('button', { name: '退出登录' }).click();
    await expectTop(page, 'login');
    await expect(page.locator('.win-host > .win:visible')).toHaveCount(1);
    // One call tells the gateway, with the session it ends; afterwards that session opens nothing.
    expect(calls.filter((c) => c.method !== 'findList').map((c) => [c.serviceName, c.method, c.fields['X-Token']])).toEqual([[LOGIN_SERVICE, 'logout', session]]);
    expect((await envelopeOf(ended)).success).toBe(true);
    // Asked only after the logout reply is in, as the session may still be open while that call is
    // under way.
    expect(await sessionOpens(page, session)).toEqual({ call: false, orderPage: 401 });
  });

  test('logout that cannot reach the gateway, or gets no answer, still signs out', async ({ page }) => {
    for (const answer of ['refused', 'none'] as const) {
      await signIn(page);
      // The gateway is always there for the demo: the failure is made here.
      await page.route('**' + GATEWAY_PATH, (route) => {
        // Calls share one gateway path, so the logout is told apart by the `method` field in its
        // body; the others pass through, or signing in and the settings would fail too.
        if (new URLSearchParams(route.request().postData() ?? '').get('method') !== 'logout') return route.fallback();
        return answer === 'refused' ? route.abort('connectionrefused') : undefined; // 'none': never answered
      });
      const setting = await openSettings(page);
      await setting.getByRole('button', { name: '退出登录' }).click();
      await expectTop(page, 'login');
      await expect(page.locator('.win-host > .win:visible')).toHaveCount(1);
      await expect(toastText(page)).toHaveCount(0);
      // Takes this round's handler away before the next sign-in, without waiting for handlers
      // still running or failing on their errors.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  });

  test('the version row: the indicator in the tap, "已是最新版本" from the update server, no package release offered in a browser', async ({ page }) => {
    await signIn(page);
    const setting = await openSettings(page);
    // Both halves depend on which release the update server offers: first none newer, then 1.0.6.
    // They run under one lock so that the offer does not change between them.
    await withLock('releases', async () => {
      // The update server's answer is held back until the indicator has been seen.
      let release: () => void = () => {};
      // The promise executor runs at once, so `release` is already the real resolver when the
      // route below starts waiting on `held`.
      const held = new Promise<void>((r) => { release = r; });
      await page.route('**/ss/server', async (route) => {
        await held;
        await route.fallback();
      });
      // Waits for the request, not the response: the response is held until `release()` runs
      // further down, so awaiting it here would never end.
      const check = page.waitForRequest((r) => r.url().endsWith('/ss/server'));
      await setting.locator('#versionInfo').click();
      await expect(page.locator('[data-waiting]')).toBeVisible();
      const req = await check;
      expect(req.headers()['biztype']).toBe('KORVEL_APP_UPDATE_CHECK_VERSION');
      expect(req.headers()['apikey']).toMatch(/^[A-Za-z0-9+/]+=*[0-9a-f]{32}$/);
      // The version goes out without its dots: the row shows 1.0.5 and the request carries '105'.
      // `toEqual` also rules out further fields.
      expect(JSON.parse(req.postData() ?? '{}')).toEqual({ appplatform: 'Android', apptype: 'TessaroApp', versioncode: '105' });
      release();
      await expect(toastText(page)).toHaveText('已是最新版本');
      await expect(page.locator('[data-waiting]')).toHaveCount(0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });

      // A package for phones is no update a browser can take.
      await withRelease('1.0.6', '修复了若干问题\n改进了显示', async () => {
        const offer = page.waitForResponse((r) => r.url().endsWith('/ss/server'));
        await setting.locator('#versionInfo').click();
        // Proves that the server did offer the release, so the missing alert below is the app's
        // decision and not an empty offer.
        expect(((await (await offer).json()) as { message: { isupdate: string } }).message.isupdate).toBe('TRUE');
        await expect(toastText(page)).toHaveText('已是最新版本');
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(setting.locator('#versionInfo .set-value')).toHaveText('1.0.5');
      });
    });
  });

  test('a phone clock eleven minutes off is refused by the update server, and the row says so', async ({ page, now }) => {
    await signIn(page);
    const setting = await openSettings(page);
    // The clock is moved 660,000 ms ahead only after sign-in and opening the settings, so the
    // version check is the step that meets the wrong time.
    await page.clock.setSystemTime(new Date(Date.parse(now) + 11 * 60_000));
    const refused = page.waitForResponse((r) => r.url().endsWith('/ss/server'));
    await setting.locator('#versionInfo').click();
    expect((await refused).status()).toBe(401);
    await expect(toastText(page)).toHaveText('检查更新失败，请稍后重试');
    await expect(page.locator('[data-waiting]')).toHaveCount(0);
  });
});

test.describe('a phone set to another zone', () => {
  // The firm's gateway runs in its own zone; the phone's wall clock is twelve or more hours from it.
  for (const zone of ['America/New_York', 'Pacific/Auckland']) {
    test.describe(zone, () => {
      // The zone is a setting of the browser context, so each zone gets its own describe block and
      // a page created with it.
      test.use({ timezoneId: zone });
      test('its update key is taken by the update server', async ({ page }) => {
        await signIn(page);
        const setting = await openSettings(page);
        const answer = page.waitForResponse((r) => r.url().endsWith('/ss/server'));
        await setting.locator('#versionInfo').click();
        // The zone changes the wall clock but not the instant, so the key is accepted here,
        // whereas the shifted clock above gets 401.
        expect((await answer).status()).toBe(200);
        await expect(toastText(page)).toHaveText('已是最新版本');
      });
    });
  }
});

test.describe('password', () => {
  test('change: the checks in order, a wrong old password refused, then the new one signs in and the old does not', async ({ page }) => {
    const acct = makeAccount();
    await signIn(page, acct.code, acct.password);
    const setting = await openSettings(page);
    await setting.locator('#modifyPasswrd').click();
    await expectTop(page, 'modifyPwd');
    const form = win(page, 'modifyPwd');
    const submit = form.getByRole('button', { name: '确定修改' });
    // The label is matched from its start, so '密码' finds the old password field and not '新密码' or
    // '确认密码', which contain the same word further on.
    const field = (label: string) => form.locator('label', { hasText: new RegExp(`^${label}`) }).locator('input');

    const calls = recordCalls(page);
    await submit.click();
    await expect(toastText(page)).toHaveText('旧密码不能为空');
    await field('密码').fill(acct.password);
    await submit.click();
    await expect(toastText(page)).toHaveText('新密码不能为空');
    await field('新密码').fill('Changed1');
    await submit.click();
    await expect(toastText(page)).toHaveText('确认密码不能为空');
    // Differs from the new password only in the case of its first letter, so the comparison must
    // be case-sensitive to refuse it.
    await field('确认密码').fill('changed1');
    await submit.click();
    await expect(toastText(page)).toHaveText('密码两次输入不一致');
    // All four refusals so far were decided in the page, without a call to the gateway.
    expect(calls).toEqual([]);

    await field('密码').fill('not-the-password');
    await field('确认密码').fill('Changed1');
    const refused = nextCall(page, 'DictApi.changePwdByOldPwd');
    await submit.click();
    const sent = await refused;
    // The three fields common to gateway calls are set aside and the rest sorted, so field order
    // does not matter. The repeated new password is not sent.
    expect(sent.names.filter((n) => !['serviceName', 'method', 'X-Token'].includes(n)).sort()).toEqual(['newPassword', 'oldPassword']);
    expect(sent.fields['X-Token']).toMatch(/^[0-9a-f]{32}$/);
    await expect(toastText(page)).toHaveText('原始密码输入错误');
    await expectTop(page, 'modifyPwd');

    // Only the old password is typed again; the other two fields still hold the matching pair from
    // the refused try.
    await field('密码').fill(acct.password);
    const out = nextReply(page, 'logout', LOGIN_SERVICE);
    await submit.click();
    await expect(toastText(page)).toHaveText('成功');
    await expectTop(page, 'login');
    // Back to login is a sign-out: the session that made the change ends too.
    await out;
    expect(await sessionOpens(page, sessionOf(page))).toEqual({ call: false, orderPage: 401 });
    await expectSignInWorks(page, acct.code, acct.password, false);
    await expectSignInWorks(page, acct.code, 'Changed1', true);
  });

  test('reset by SMS code: one check per field, the countdown, then the new password signs in', async ({ page }) => {
    const acct = makeAccount();
    await page.goto('/');
    await win(page, 'login').getByRole('button', { name: '忘记密码？' }).click();
    await expectTop(page, 'forgetPwd');
    const form = win(page, 'forgetPwd');
    const codeButton = form.locator('#getCode');

    await codeButton.click();
    await expect(toastText(page)).toHaveText('请填写手机号');
    await form.getByRole('button', { name: '重置密码' }).click();
    await expect(toastText(page)).toHaveText('请完成填写');

    await form.getByPlaceholder('手机号').fill(acct.mobile);
    const sent = nextCall(page, 'DictApi.sendSmsCode');
    await codeButton.click();
    expect((await sent).fields).toMatchObject({ mobile: acct.mobile });
    await expect(toastText(page)).toHaveText('验证码已发送，请注意查收');
    // Either figure passes, because a second may tick away before the text is read.
    await expect(codeButton).toHaveText(/^(60|59)s后重新获取$/);
    await expect(codeButton).toBeDisabled();
    const calls = recordCalls(page);
    // `force` skips the wait for an enabled button, which would otherwise run into the timeout.
    // The tap on the disabled button must send nothing.
    await codeButton.click({ force: true });
    expect(calls).toEqual([]);

    // Read after the toast has confirmed the sending, so the code for this number exists by then.
    await form.getByPlaceholder('验证码').fill(lastSmsCode(acct.mobile));
    await form.getByPlaceholder('新密码').fill('Reset456');
    const reset = nextCall(page, 'DictApi.changePwdBySmsCode');
    await form.getByRole('button', { name: '重置密码' }).click();
    expect((await reset).names.filter((n) => !['serviceName', 'method', 'X-Token'].includes(n)).sort()).toEqual(['mobile', 'newPassword', 'smsCode']);
    // Two toasts follow each other, and the first must be caught before the second replaces it, so
    // the order of these checks matters.
    await expect(toastText(page)).toHaveText('密码重置成功');
    await expect(toastText(page)).toHaveText('成功');
    await expectTop(page, 'login');
    await expect(win(page, 'login').getByPlaceholder('请输入密码')).toHaveValue('');
    await expectSignInWorks(page, acct.code, acct.password, false);
    await expectSignInWorks(page, acct.code, 'Reset456', true);
  });
});
