import type { CSSProperties } from 'react';
import { u } from './scale';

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
  return (
    <div
      className="my-outline-button"
      style={{
        display: 'flex',
        boxSizing: 'border-box',
        height: height ?? u(50),
        borderRadius: u(34),
        background: fillColor ?? 'transparent',
        border: `1px solid ${borderColor ?? 'transparent'}`,
        overflow: 'hidden',
      }}
    >
      <button
        type="button"
        className="ion-activatable"
        onClick={() => callback?.()}
        style={{
          flex: 1,
          minWidth: 88,
          padding: '0 16px',
          background: 'transparent',
          border: 0,
          fontSize: 14,
          fontWeight: 500,
          color: 'rgba(0, 0, 0, 0.87)',
          whiteSpace: 'nowrap',
          ...style,
        }}
      >
        {text}
      </button>
    </div>
  );
}
