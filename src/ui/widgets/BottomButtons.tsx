/*
 * Lays out a cancel and a confirm button side by side and passes each tap straight to the parent's
 * callback, keeping no state of its own.
 */
import type { CSSProperties } from 'react';
import { AppColor } from '../models/appColor';
import { MyOutLineButton } from './MyOutLineButton';
import { spFixed, u } from '../models/scale';

export interface BottomButtonsProps {
  onCancel: () => void;
  onConfirm: () => void;
  /** The bar's background; AppColor.color245 when unset. */
  backgroundColor?: string;
}

/** The action bar with "取消" and "确认" of the check and ledger forms. */
export function BottomButtons({ onCancel, onConfirm, backgroundColor, style }: BottomButtonsProps & { style?: CSSProperties }) {
  // Both labels share this size; each button adds only its own text colour.
  const label = { fontSize: spFixed(34) };
  // The caller's `style` is spread last, so a height, padding or background in it wins over the
  // defaults and even over `backgroundColor`.
  return (
    <div
      className="bottom-buttons"
      style={{
        boxSizing: 'border-box',
        height: u(120),
        padding: `${u(20)} 0`,
        background: backgroundColor ?? AppColor.color245,
        display: 'flex',
        justifyContent: 'space-around',
        alignItems: 'center',
        ...style,
      }}
    >
      <MyOutLineButton text="取消" fillColor={AppColor.white} style={{ ...label, color: AppColor.primary }} height={u(70)} callback={onCancel} />
      <MyOutLineButton text="确认" fillColor={AppColor.primary} style={{ ...label, color: AppColor.white }} height={u(70)} callback={onConfirm} />
    </div>
  );
}
