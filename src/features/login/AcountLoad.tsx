import { useEffect, useState } from 'react';
import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { APIModel } from '../../net/apiModel';
import { APP_VERSION } from '../../net/upgrade';
import { UserInfoModel } from '../../session/userInfoModel';
import { showNetLoadingDialog } from '../../ui/widgets/customToast';
import { VersionLine } from './LoadAppBar';
import { accountLoginProblem } from './loginChecks';
import { buildLoginRequest, captchaImageUrl, LOGIN_BY_ACCOUNT, randowStr } from './loginRequest';
import { LOGIN_FAILED, postLogin, setUpSession } from './loginSession';
import { CaptchaImage, InputRow, RowDivider, type Keyboard } from './LoginInputs';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { USER_ACCOUNT_KEY } from '../../store/storeKeys';
import { useLatest } from '../../ui/hooks/useLatest';
import { useMounted } from '../../ui/hooks/useMounted';

export interface LoginTabProps {
  keyboard: Keyboard;
  /** Closes the login screen by its own handle. */
  closeLogin: () => void;
  /** Changes whenever the node was applied again, so that addresses built from it follow. */
  nodeStamp: number;
  /** Runs a login attempt, so that the screen knows one is in flight. */
  whileLogin: (task: () => Promise<void>) => Promise<void>;
}

/** The account tab: account, password and the node's image captcha. */
export function AcountLoad(props: LoginTabProps) {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [captchaId, setCaptchaId] = useState(randowStr);
  const [busy, setBusy] = useState(false);
  // the device identifier the captcha is drawn for, copied once
  const [deviceId] = useState(() => UserInfoModel.instance.ii);
  const alive = useMounted();
  const accountRef = useLatest(account);

  useEffect(() => {
    // prefill only an empty field: never replace what the user typed meanwhile
    void devices()
      .prefs.getString(USER_ACCOUNT_KEY)
      .then((stored) => {
        if (alive.current && stored && accountRef.current === '') setAccount(stored);
      });
  }, [accountRef, alive]);

  const newCaptcha = () => setCaptchaId(randowStr());

  const single = useSingleFlight();

  async function login() {
    const problem = accountLoginProblem(account, password, captcha);
    if (problem) {
      devices().toast.show(problem);
      return;
    }
    setBusy(true);
    const dialog = showNetLoadingDialog('正在登陆...');
    let failure: { msg: string; newCaptcha: boolean } | null;
    try {
      failure = await attempt();
    } catch (e) {
      log('登录失败', e instanceof Error ? e.name : 'error');
      failure = { msg: LOGIN_FAILED, newCaptcha: false };
    } finally {
      // whatever the outcome, the busy dialog goes
      dialog.close();
    }
    if (!failure) return;
    if (alive.current) {
      setBusy(false);
      if (failure.newCaptcha) newCaptcha();
    }
    devices().toast.show(failure.msg);

    /** The login and the session set-up; null once the session is set up, else what to tell. */
    async function attempt(): Promise<{ msg: string; newCaptcha: boolean } | null> {
      const user = UserInfoModel.instance;
      const request = buildLoginRequest({
        lt: LOGIN_BY_ACCOUNT,
        ln: account,
        secret: password,
        vc: captcha,
        vi: captchaId,
        ii: deviceId,
        lat: user.lat,
        lon: user.lon,
      });
      const context = {};
      const reply = await postLogin(context, request);
      if (!reply.ok) return { msg: reply.msg, newCaptcha: reply.refused };
      const session = await setUpSession({
        account,
        token: reply.token,
        context,
        closeLogin: () => {
          dialog.close();
          props.closeLogin();
        },
      });
      // the login used the captcha up: a new one for the next try
      return session.ok ? null : { msg: session.msg, newCaptcha: true };
    }
  }

  const captchaSrc = captchaImageUrl(APIModel.instance.httpUrl, captchaId, deviceId);
  return (
    <div className="login-form">
      <InputRow
        name="account"
        value={account}
        onChange={setAccount}
        keyboard={props.keyboard}
      />
      <InputRow
        name="password"
        value={password}
        onChange={setPassword}
        obscure
        keyboard={props.keyboard}
      />
      <InputRow
        name="captcha"
        value={captcha}
        onChange={setCaptcha}
        keyboard={props.keyboard}
        short
      >
        <RowDivider />
        <CaptchaImage src={captchaSrc} onTap={newCaptcha} />
      </InputRow>
      <button type="button" className="login-button" disabled={busy} onClick={() => void single(() => props.whileLogin(login))}>
        登录
      </button>
      <VersionLine version={APP_VERSION} />
    </div>
  );
}
