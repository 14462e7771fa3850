/*
 * Each handler checks its field formats first, then tests the caller's proof, and writes a
 * password only after that. The signed-in path proves the old password through the login throttle.
 * The reset path takes two calls, sendSmsCode and then changePwdBySmsCode, linked by the mobile
 * number and the code. Both paths finish by hashing the new password and storing it in one
 * transaction with the ending of sessions.
 */
import { findAccount, findAccountById } from '../auth/accounts';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { endOtherSessions } from '../auth/sessions';
import { checkCode, sendCode } from '../auth/smsCodes';
import type { Database } from '../db/types';
import { defineService, fail, FieldError, ok, requireText, type Fields } from './registry';

/**
 * Password change (signed in, with the old password) and reset (with a code sent to the account's
 * mobile number). A successful change or reset ends every other session of the account.
 */

export const MIN_PASSWORD = 6;
export const OLD_PASSWORD_WRONG = '原始密码输入错误';
export const CODE_SENT = '验证码已发送，请注意查收';
export const CODE_TOO_SOON = '验证码已发送，请60秒后再试';
export const CODE_TOO_MANY = '验证码发送次数过多，请稍后再试';
export const CODE_WRONG = '验证码错误';
export const CODE_INVALID = '验证码无效或已过期，请重新获取';
export const PASSWORD_CHANGED = '密码修改成功';
export const PASSWORD_RESET = '密码重置成功';

const MOBILE_RE = /^1\d{10}$/;

function newPassword(fields: Fields<'newPassword'>): string {
  const pw = requireText(fields, 'newPassword');
  // Spreading counts code points, not UTF-16 units: three emoji have a length of 6 but count as 3
  // here, so they are refused.
  if ([...pw].length < MIN_PASSWORD) throw new FieldError(`新密码最短为 ${MIN_PASSWORD} 个字符`);
  return pw;
}

function mobileOf(fields: Fields<'mobile'>): string {
  const mobile = requireText(fields, 'mobile').trim();
  // Exactly 11 digits starting with 1 pass, so a number written with +86 or inner spaces is
  // refused.
  if (!MOBILE_RE.test(mobile)) throw new FieldError('手机号格式不正确');
  return mobile;
}

function setPassword(db: Database, userId: number, hash: string, now: Date): void {
  db.prepare('UPDATE user_account SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, now.toISOString(), userId);
}

export default defineService('DictApi', {
  changePwdByOldPwd: {
    token: true,
    async handle(ctx) {
      const session = ctx.session!;
      const oldPassword = requireText(ctx.fields, 'oldPassword');
      const pw = newPassword(ctx.fields);
      const row = findAccountById(ctx.db, session.userId);
      if (!row) return fail('账号不存在', '404');
      // Wrong old passwords count like failed logins: the change is no way around the login throttle.
      const good = await ctx.throttle.attempt({ account: `user:${row.id}`, client: ctx.clientIp }, () => ctx.now, () =>
        verifyPassword(oldPassword, row.password_hash), ctx.gone);
      if (!good) return fail(OLD_PASSWORD_WRONG);
      // Hashing is awaited before the transaction opens, because the transaction callback is
      // synchronous and cannot wait for it.
      const hash = await hashPassword(pw);
      ctx.db.transaction(() => {
        setPassword(ctx.db, row.id, hash, ctx.now);
        endOtherSessions(ctx.db, row.id, session.token);
      })();
      return ok(null, PASSWORD_CHANGED);
    },
  },

  sendSmsCode: {
    token: false,
    handle(ctx) {
      const mobile = mobileOf(ctx.fields);
      const row = findAccount(ctx.db, '1', mobile);
      // A number without an account still goes through sendCode, with a null user id, and gets its
      // reply from the same three outcomes.
      const result = sendCode(ctx.db, mobile, row?.id ?? null, ctx.now, ctx.settings.smsOutbox, ctx.clientIp);
      if (result === 'too-soon') return fail(CODE_TOO_SOON, '429');
      if (result === 'too-many') return fail(CODE_TOO_MANY, '429');
      return ok(null, CODE_SENT);
    },
  },

  changePwdBySmsCode: {
    token: false,
    async handle(ctx) {
      const mobile = mobileOf(ctx.fields);
      const smsCode = requireText(ctx.fields, 'smsCode').trim();
      // A too short password throws here, before checkCode is called with the code.
      const pw = newPassword(ctx.fields);
      const checked = checkCode(ctx.db, mobile, smsCode, ctx.now);
      if (!checked.ok) return fail(checked.reason === 'wrong' ? CODE_WRONG : CODE_INVALID);
      // A matching code with no account behind it gets the same reply as a wrong one, so nothing
      // is written.
      if (checked.userId === null) return fail(CODE_WRONG);
      const userId = checked.userId;
      const hash = await hashPassword(pw);
      ctx.db.transaction(() => {
        setPassword(ctx.db, userId, hash, ctx.now);
        // The caller has no session of their own in this flow, so null stands where the signed-in
        // change passes its token.
        endOtherSessions(ctx.db, userId, null);
        // The reset also lifts a lock-out from wrong passwords: the owner has just proved the number.
        ctx.db.prepare('DELETE FROM login_failure WHERE account_key = ? OR account_key LIKE ?').run(`user:${userId}`, `user:${userId}@%`);
      })();
      return ok(null, PASSWORD_RESET);
    },
  },
});
