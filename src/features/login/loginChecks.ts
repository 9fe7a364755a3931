/**
 * The input checks of the two login forms. Each returns the toast to show, or null when the
 * form may be sent. Texts are tested raw: nothing is trimmed, so blanks count as filled.
 */

export function accountLoginProblem(account: string, password: string, captcha: string): string | null {
  if (account === '') return '请输入账号';
  if (password === '') return '请输入密码';
  if (captcha === '') return '请输入验证码';
  return null;
}

/** The node's phone-login flag ("canPhoneNumLoadStatus") offers phone login only as "1". */
export function offersPhoneLogin(flag: string | null | undefined): boolean {
  return flag === '1';
}

export const NO_PHONE_LOGIN = '当前节点不支持手机号登录';

/**
 * Checks of the phone login, in order: node flag, phone (11 characters or more), code
 * (6 or more), then that a code was requested in this visit.
 */
export function phoneLoginProblem(flag: string | null, phone: string, code: string, codeRequested: boolean): string | null {
  if (!offersPhoneLogin(flag)) return NO_PHONE_LOGIN;
  if (phone.length < 11) return '请输入正确的手机号';
  if (code.length < 6) return '请输入正确的验证码';
  if (!codeRequested) return '请先获取验证码';
  return null;
}
