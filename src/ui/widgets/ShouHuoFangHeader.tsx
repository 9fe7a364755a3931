import type { ReactNode } from 'react';
import { AppColor } from '../models/appColor';
import { AssetImage } from './AssetImage';
import { spFixed, u, uh } from '../models/scale';
import { SpaceLine } from './SpaceLine';

export interface ShouHuoFangHeaderProps {
  title: string;
  /** Shows "长按<title>可删除" at the right end. */
  showHint?: boolean;
  /** Inner spacing left of the orange bar, in design units (callers pass 20 or 0). */
  leftMargin?: number;
  /** Views at the right end (a date, an icon). */
  trailing?: ReactNode;
}

/** The header of a white section card: orange bar, bold title, optional delete hint. */
export function ShouHuoFangHeader({ title, showHint = false, leftMargin = 20, trailing }: ShouHuoFangHeaderProps) {
  return (
    <div
      className="shou-huo-fang-header"
      style={{
        margin: `0 ${u(20)}`,
        padding: `${u(20)} ${u(20)} 0 ${u(leftMargin)}`,
        background: AppColor.white,
        borderRadius: '8px 8px 0 0',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <SpaceLine height={uh(40)} width={uh(4)} color={AppColor.primary} />
      <span style={{ width: u(16), flexShrink: 0 }} />
      <span style={{ fontWeight: 700, fontSize: spFixed(34), color: AppColor.color51 }}>{title}</span>
      <span style={{ flex: 1 }} />
      {showHint && (
        <>
          <AssetImage path="images/transforOrder/icon_tishi.png" />
          <span style={{ width: u(20), flexShrink: 0 }} />
          <span className="shou-huo-fang-hint" style={{ fontSize: spFixed(28), color: AppColor.primary }}>
            {`长按${title}可删除`}
          </span>
        </>
      )}
      {trailing}
    </div>
  );
}
