/*
 * Draws a stateless row as one flex line in which the whole width takes the tap, not just the
 * title or the arrow, and hands it to the caller's handler. The same component is exported under
 * two names, so a change here reaches the users of both.
 */
import { AppColor } from '../models/appColor';
import { AssetImage } from './AssetImage';
import { sp, u, uh } from '../models/scale';

export interface ListItermProps {
  /**
   * Kept on one line in a box fixed at 80vw that does not shrink; a longer title ends in an
   * ellipsis.
   */
  title: string;
  /** Asset path of the icon at the left end; none when unset. */
  iconPath?: string;
  /**
   * When unset, a tap does nothing.
   */
  onTap?: () => void;
}

/** One settings-style row: icon, title, and a forward arrow at the right end. */
export function ListIterm({ title, iconPath, onTap }: ListItermProps) {
  // Without an icon, an empty span takes its place and the 10 px gap stays, so the title starts
  // further left.
  return (
    <div
      className="list-iterm ion-activatable"
      role="button"
      tabIndex={0}
      onClick={() => onTap?.()}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: AppColor.white,
        borderBottom: `1px solid ${AppColor.color238}`,
        padding: `${uh(25)} 0 ${uh(25)} ${u(20)}`,
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      {iconPath ? <AssetImage path={iconPath} /> : <span />}
      <span style={{ width: 10, flexShrink: 0 }} />
      <span
        className="list-iterm-title"
        style={{
          width: '80vw',
          flexShrink: 0,
          color: AppColor.color51,
          fontSize: sp(32),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ fontSize: sp(30), color: AppColor.color51 }} />
      <span style={{ width: u(10), flexShrink: 0 }} />
      <AssetImage path="images/mine/forward_arrow.png" />
      <span style={{ width: u(10), flexShrink: 0 }} />
      <span style={{ width: u(15), flexShrink: 0 }} />
    </div>
  );
}

/** The name the screens use. */
export const listIterm = ListIterm;
