import { useState, type ReactNode } from 'react';
import { assetUrl } from '../../ui/models/assets';
import { TAP_TARGET } from '../../ui/models/scale';

/** The keyboard of the login fields: plain text on iOS, the phone keyboard elsewhere. */
export type Keyboard = 'text' | 'tel';

/** The fields of the two login forms: hint and the icon drawn beside them. */
const FIELDS = {
  account: { hint: '输入账号', icon: 'icon_zhanghao' },
  password: { hint: '输入密码', icon: 'icon_mima' },
  captcha: { hint: '输入验证码', icon: 'icon_yanzhengma' },
  phone: { hint: '输入手机号', icon: 'icon_shoujihao' },
  code: { hint: '输入验证码', icon: 'icon_yanzhengma' },
} as const;

export interface InputRowProps {
  name: keyof typeof FIELDS;
  value: string;
  onChange: (text: string) => void;
  obscure?: boolean;
  keyboard: Keyboard;
  /** Narrow field followed by other parts of the row. */
  short?: boolean;
  children?: ReactNode;
}

/** One input row of a login form: a leading icon that follows the field's emptiness, and the field. */
export function InputRow(p: InputRowProps) {
  const { hint, icon } = FIELDS[p.name];
  const field = (
    <>
      <img className="prefix" src={assetUrl(`images/load/${icon}${p.value === '' ? '' : '_hover'}.png`)} alt="" />
      <input
        name={p.name}
        aria-label={hint}
        placeholder={hint}
        type={p.obscure ? 'password' : 'text'}
        inputMode={p.keyboard}
        autoComplete={p.obscure ? 'current-password' : 'off'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={p.value}
        onChange={(e) => p.onChange(e.target.value)}
        onCopy={p.obscure ? (e) => e.preventDefault() : undefined}
        onCut={p.obscure ? (e) => e.preventDefault() : undefined}
      />
    </>
  );
  return (
    <div className="login-row">
      {p.short ? <div className="short">{field}</div> : field}
      {p.children}
    </div>
  );
}

/** The vertical divider between a short field and its button. */
export function RowDivider() {
  return <div className="divider" />;
}

/**
 * The captcha image: the placeholder stands in while the image loads (and when it cannot be
 * loaded); a tap asks for a new one. Without a node address the place stays empty.
 */
export function CaptchaImage(props: { src: string; onTap: () => void }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  if (!props.src) return <span className="captcha" />;
  const ready = loaded === props.src;
  return (
    <button type="button" className={`captcha ${TAP_TARGET}`} aria-label="验证码图片" onClick={props.onTap}>
      {!ready && <img src={assetUrl('images/load/verticodePlaceholder.png')} alt="" />}
      <img
        key={props.src}
        src={props.src}
        alt="验证码"
        style={ready ? undefined : { display: 'none' }}
        onLoad={() => setLoaded(props.src)}
      />
    </button>
  );
}
