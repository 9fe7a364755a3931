/** Sessions, captchas and SMS codes of the login, and the log-offs. */
import { DEMO_SMS_CODE } from './users';

export function seedLogin() {
  return {
    /** every log-off, in arrival order: the account and the token it ended */
    logouts: [] as { ln: unknown; uf: unknown }[],
    /** session tokens → account */
    tokens: new Map<string, string>(),
    /** captcha id → the code its image shows */
    captchas: new Map<string, string>(),
    /** when set, every captcha image shows this code (tests) */
    fixedCaptcha: null as string | null,
    /** code reference `vs` → phone and code */
    smsCodes: new Map<string, { phone: string; code: string }>(),
    smsCode: DEMO_SMS_CODE,
  };
}
