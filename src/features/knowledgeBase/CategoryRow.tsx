import type { ReactNode } from 'react';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { sp, u } from '../../ui/models/scale';

/** A category list row: its content, the forward arrow at the right end, a line under it. */
export function CategoryRow({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <div
      className="category-row"
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(16),
        padding: `${u(24)} ${u(24)}`,
        borderBottom: `1px solid ${AppColor.color238}`,
        fontSize: sp(28),
        color: AppColor.color51,
        cursor: 'pointer',
      }}
    >
      {children}
      <AssetImage path="images/mine/forward_arrow.png" />
    </div>
  );
}

/** Text cut after four lines. */
export const fourLines = { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
