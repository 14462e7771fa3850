import { findAccount, isIdentityType, toUserRecord } from '../auth/accounts';
import { verifyPassword } from '../auth/passwords';
import { createSession, endSession } from '../auth/sessions';
import { defineService, fail, FieldError, jsonText, LOGIN_SERVICE, ok, optionalText, requireText } from './registry';

/** Same text for an unknown account and a wrong password, so accounts cannot be probed. */
export const BAD_LOGIN = '账号或密码错误';
export const LOGGED_OUT = '已退出登录';

export default defineService(
  'UserApi',
  {
    login: {
      token: false,
      async handle(ctx) {
        const { fields } = ctx;
        const account = requireText(fields, 'code').trim();
        const password = requireText(fields, 'password');
        const identityType = optionalText(fields, 'identityType', { def: '0' });
        if (!isIdentityType(identityType)) throw new FieldError('参数 identityType 无效');

        const row = findAccount(ctx.db, identityType, account);
        const good = await ctx.throttle.attempt(
          { account: row ? `user:${row.id}` : null, client: ctx.clientIp },
          () => ctx.now,
          () => verifyPassword(password, row?.password_hash ?? null),
          ctx.gone,
        );
        if (!row || !good) return fail(BAD_LOGIN, '401');
        const session = createSession(ctx.db, row.id, ctx.now, ctx.settings.sessionHours, ctx.settings.maxSessions);
        return ok({ beanVo: jsonText(toUserRecord(row, session.token)) }, '登录成功');
      },
    },

    /**
     * Signing out: the session of the `X-Token` sent ends at once, and with it everything it opened (the order
     * pages and reports are read with the same session). The account's other sessions stay.
     */
    logout: {
      token: true,
      handle(ctx) {
        endSession(ctx.db, ctx.session!.token);
        return ok(null, LOGGED_OUT);
      },
    },
  },
  { fullName: LOGIN_SERVICE },
);
