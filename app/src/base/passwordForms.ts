/**
 * The checks of the password forms, in the order the user meets them. Each answers the toast of the first
 * failing check, or null when the form may be sent.
 */
export const OLD_EMPTY = '旧密码不能为空';
export const NEW_EMPTY = '新密码不能为空';
export const CONFIRM_EMPTY = '确认密码不能为空';
export const MISMATCH = '密码两次输入不一致';
export const NO_MOBILE = '请填写手机号';
export const INCOMPLETE = '请完成填写';
export const SUCCESS = '成功';
export const GET_CODE = '获取验证码';
export const RESEND_SECONDS = 60;

export function changeCheck(oldPassword: string, newPassword: string, confirmation: string): string | null {
  if (oldPassword === '') return OLD_EMPTY;
  if (newPassword === '') return NEW_EMPTY;
  if (confirmation === '') return CONFIRM_EMPTY;
  if (newPassword !== confirmation) return MISMATCH;
  return null;
}

export function resetCheck(mobile: string, smsCode: string, newPassword: string): string | null {
  for (const v of [mobile, smsCode, newPassword]) if (v === '') return INCOMPLETE;
  return null;
}

/** Caption of the code button while the countdown runs. */
export function countdownCaption(secondsLeft: number): string {
  return secondsLeft > 0 ? `${secondsLeft}s后重新获取` : GET_CODE;
}
