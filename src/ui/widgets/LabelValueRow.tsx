import type { CSSProperties } from 'react';
import { AppColor } from '../models/appColor';
import { sp, u } from '../models/scale';
import { scalarText } from '../../net/json';

export interface LabelValueRowProps {
  /** The label at the left. */
  leadingTitle: string;
  /** The value at the right end: a record member as it came (a missing or null one shows as empty text). */
  treadingTitle: unknown;
  /** Draws the 1-pixel bottom line. */
  showLine?: boolean;
  /** When set, the value is right-aligned in a box this wide and wraps there; else it takes the width it needs. */
  valueWidth?: string;
  /** Colour of the value; `AppColor.color51` when unset. */
  valueColor?: string;
  className?: string;
  style?: CSSProperties;
}

/** A label-and-value row of the read-only record pages. */
export function LabelValueRow({ leadingTitle, treadingTitle, showLine = true, valueWidth, valueColor, className, style }: LabelValueRowProps) {
  return (
    <div
      className={`label-value-row${className ? ` ${className}` : ''}`}
      data-line={showLine ? 'on' : 'off'}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: u(20),
        minHeight: u(88),
        padding: `${u(16)} 0`,
        boxSizing: 'border-box',
        borderBottom: showLine ? `1px solid ${AppColor.color238}` : 'none',
        ...style,
      }}
    >
      <span className="label-value-label" style={{ color: AppColor.color102, fontSize: sp(28), flexShrink: 0 }}>
        {leadingTitle}
      </span>
      <span
        className="label-value-value"
        style={{
          color: valueColor ?? AppColor.color51,
          fontSize: sp(28),
          textAlign: 'right',
          overflowWrap: 'anywhere',
          ...(valueWidth ? { width: valueWidth, flexShrink: 0 } : {}),
        }}
      >
        {scalarText(treadingTitle)}
      </span>
    </div>
  );
}
