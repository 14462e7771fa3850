import { findAccount, isIdentityType, toUserRecord } from '../auth/accounts';
import { verifyPassword } from '../auth/passwords';
import { createSession } from '../auth/sessions';
import { documentCookieFor } from '../documents/access';
import { defineService, fail, FieldError, jsonText, LOGIN_SERVICE, ok, optionalText, requireText } from './registry';

/** Same text for an unknown account and a wrong password, so accounts cannot be probed. */
export const BAD_LOGIN = '账号或密码错误';

export default defineService(
  'UserApi',
  {
    login: {
      token: false,
      async handle(ctx) {
        const { fields } = ctx;
        const account = requireText(fields, 'code', { maxLength: 100 }).trim();
        const password = requireText(fields, 'password', { maxLength: 200 });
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
        // The pages and reports the browser loads by address are read with this cookie instead of X-Token.
        ctx.setCookie(documentCookieFor(ctx.db, session, ctx.now, ctx.secure));
        return ok({ beanVo: jsonText(toUserRecord(row, session.token)) }, '登录成功');
      },
    },
  },
  { fullName: LOGIN_SERVICE },
);
