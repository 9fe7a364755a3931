import type { CSSProperties } from 'react';
import './myOutLineButton.css';
import { TAP_TARGET } from '../models/scale';

export interface MyOutLineButtonProps {
  text: string;
  /** Style of the label. */
  style?: CSSProperties;
  /** Colour of the 1 px border; transparent when unset. */
  borderColor?: string;
  callback?: () => void;
  /** Background; transparent when unset. */
  fillColor?: string;
  /** Height as a CSS length; 50 design units when unset. */
  height?: string | number;
}

/** A rounded outlined button; its width comes from where it is placed. */
export function MyOutLineButton({ text, style, borderColor, callback, fillColor, height }: MyOutLineButtonProps) {
  // the fixed look is in the style sheet: only what the caller gives is set on the elements
  const box: CSSProperties | undefined =
    borderColor === undefined && fillColor === undefined && height === undefined
      ? undefined
      : { borderColor, background: fillColor, height };
  return (
    <div className="my-outline-button" style={box}>
      <button type="button" className={`my-outline-label ion-activatable ${TAP_TARGET}`} onClick={() => callback?.()} style={style}>
        {text}
      </button>
    </div>
  );
}
