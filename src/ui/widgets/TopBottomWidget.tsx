import { Ripple } from './Ripple';
import type { ReactNode } from 'react';
import { AppColor } from '../models/appColor';
import { sp, u } from '../models/scale';

export interface TopBottomWidgetProps {
  /** Type "1": shown as text; other types: a view shown unchanged. */
  value: ReactNode | number | string;
  label: string;
  /** "1": the white header style; anything else the plain style. */
  type?: string;
  onTap?: () => void;
}

/** A tile: a value over a label. */
export function TopBottomWidget({ value, label, type, onTap }: TopBottomWidgetProps) {
  const header = type === '1';
  return (
    <div
      className="top-bottom-widget ion-activatable"
      role="button"
      tabIndex={0}
      onClick={() => onTap?.()}
      style={{ position: 'relative', overflow: 'hidden', display: 'inline-flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      {header ? <span style={{ color: AppColor.white, fontWeight: 700, fontSize: sp(40) }}>{String(value)}</span> : value}
      <span style={{ height: u(10) }} />
      <span style={{ fontWeight: 400, fontSize: sp(24), color: header ? AppColor.white : AppColor.color51 }}>{label}</span>
      <Ripple />
    </div>
  );
}
