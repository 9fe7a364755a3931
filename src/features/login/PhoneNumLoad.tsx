/*
 * Logs a user in by phone number in two steps that share one piece of state. A successful code
 * request keeps the reply's `rv` in a ref and starts the countdown whose label the code button
 * shows. The login then passes its checks only if that ref is filled, takes `vs` from it for the
 * request, and goes through `postLogin` to `setUpSession`, which is handed `closeLogin`. Both
 * steps first read the node's phone-login flag.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { APP_VERSION } from '../../net/upgrade';
import { UserInfoModel } from '../../session/userInfoModel';
import { useStore } from '../../ui/hooks/useStore';
import type { LoginTabProps } from './AcountLoad';
import { VersionLine } from './LoadAppBar';
import { NO_PHONE_LOGIN, offersPhoneLogin, phoneLoginProblem } from './loginChecks';
import { buildLoginRequest, LOGIN_BY_PHONE } from './loginRequest';
import { LOGIN_FAILED, postLogin, postVertifyCode, setUpSession, type CodeReply, type LoginReply, type SetUpResult } from './loginSession';
import { InputRow, RowDivider } from './LoginInputs';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { VertifyCountdown } from './vertifyCountdown';
import { PHONE_LOGIN_KEY } from '../../store/storeKeys';
import { useMounted } from '../../ui/hooks/useMounted';

/** The phone tab: phone number and the SMS code the node sends, with a 60-second countdown. */
export function PhoneNumLoad(props: LoginTabProps) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeBusy, setCodeBusy] = useState(false);
  const [loginBusy, setLoginBusy] = useState(false);
  const countdown = useMemo(() => new VertifyCountdown(), []);
  const { label } = useStore(countdown);
  // the `rv` of the last good code request of this visit
  const codeInfo = useRef<Record<string, unknown> | null>(null);
  const alive = useMounted();

  useEffect(() => {
    return () => {
      countdown.dispose();
    };
  }, [countdown]);

  // Read from the store on each press rather than kept in state, because the settings screen can
  // apply another node while this tab stays mounted.
  const phoneFlag = () => devices().prefs.getString(PHONE_LOGIN_KEY);

  const singleCode = useSingleFlight();
  const singleLogin = useSingleFlight();

  async function getVertifyCode() {
    setCodeBusy(true);
    // Null means the flag does not offer phone login; in that case no code request is posted.
    let reply: CodeReply | null;
    try {
      reply = offersPhoneLogin(await phoneFlag()) ? await postVertifyCode({}, phone) : null;
    } finally {
      if (alive.current) setCodeBusy(false);
    }
    // a reply after the tab has gone starts no countdown
    if (!alive.current) return;
    if (!reply) devices().toast.show(NO_PHONE_LOGIN);
    else if (reply.ok) {
      // Set only by a good reply, so a later refused request leaves the earlier `rv` in place for
      // the login.
      codeInfo.current = reply.info;
      devices().toast.show('请留意您的验证码');
      countdown.start();
    } else if (reply.refused) {
      devices().toast.show(reply.msg);
    }
  }

  async function login() {
    const problem = phoneLoginProblem(await phoneFlag(), phone, code, codeInfo.current !== null);
    if (problem) {
      devices().toast.show(problem);
      return;
    }
    const user = UserInfoModel.instance;
    // `vs` may be missing or not a string: the request below sends a number 12 as "12" and a
    // missing value as ''.
    const vs = codeInfo.current?.vs;
    setLoginBusy(true);
    const request = buildLoginRequest({
      lt: LOGIN_BY_PHONE,
      ln: phone,
      secret: code,
      vc: code,
      vi: typeof vs === 'string' ? vs : String(vs ?? ''),
      ii: user.ii,
      lat: user.lat,
      lon: user.lon,
    });
    const context = {};
    let result: LoginReply | SetUpResult;
    try {
      const reply = await postLogin(context, request);
      result = reply.ok ? await setUpSession({ account: phone, token: reply.token, context, closeLogin: props.closeLogin }) : reply;
    } catch (e) {
      log('登录失败', e instanceof Error ? e.name : 'error');
      // This object has no `refused` key, so the `in` test below lets its message through; a
      // `postLogin` reply with `refused` false stays silent.
      result = { ok: false, msg: LOGIN_FAILED };
    }
    // The button stays disabled after a success; only a failed attempt enables it again.
    if (result.ok) return;
    if (alive.current) setLoginBusy(false);
    // a request that reached no server already showed the client's own toast
    if (!('refused' in result) || result.refused) devices().toast.show(result.msg);
  }

  return (
    <div className="login-form">
      <InputRow
        name="phone"
        value={phone}
        onChange={setPhone}
        keyboard="tel"
      />
      <InputRow
        name="code"
        value={code}
        onChange={setCode}
        keyboard="tel"
        short
      >
        <RowDivider />
        <button type="button" className="code-button" disabled={codeBusy} onClick={() => void singleCode(getVertifyCode)}>
          {label}
        </button>
      </InputRow>
      <button type="button" className="login-button" disabled={loginBusy} onClick={() => void singleLogin(() => props.whileLogin(login))}>
        登录
      </button>
      <VersionLine version={APP_VERSION} />
    </div>
  );
}
