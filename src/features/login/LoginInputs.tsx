import { useState, type ReactNode } from 'react';
import { assetUrl } from '../../ui/assets';

/** The keyboard of the login fields: plain text on iOS, the phone keyboard elsewhere. */
export type Keyboard = 'text' | 'tel';

export interface InputRowProps {
  hint: string;
  /** Icon while the field is empty, and while it holds text. */
  icon: string;
  iconFilled: string;
  value: string;
  onChange: (text: string) => void;
  obscure?: boolean;
  keyboard: Keyboard;
  /** Narrow field followed by other parts of the row. */
  short?: boolean;
  name: string;
  children?: ReactNode;
}

/** One input row of a login form: a leading icon that follows the field's emptiness, and the field. */
export function InputRow(p: InputRowProps) {
  const field = (
    <>
      <img className="prefix" src={p.value === '' ? p.icon : p.iconFilled} alt="" />
      <input
        name={p.name}
        aria-label={p.hint}
        placeholder={p.hint}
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
    <button type="button" className="captcha" aria-label="验证码图片" onClick={props.onTap}>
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
