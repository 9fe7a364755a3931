/*
 * Lays out a stateless block that passes taps on its button straight to `onTap`. Sizes built with
 * `u` follow the viewport width, while the 1 px divider and the 8 px gap stay fixed.
 */
import { AppColor } from '../models/appColor';
import { MyOutLineButton } from './MyOutLineButton';
import { spFixed, u } from '../models/scale';

/** The footer of a white section card: a divider and a right-aligned outlined "add" button. */
export function AddNewButton({ text, onTap }: { text: string; onTap: () => void }) {
  // Only the bottom corners are rounded, so the top edge sits flush against what is above.
  return (
    <div
      className="add-new-button"
      style={{
        margin: `0 ${u(20)}`,
        paddingBottom: u(20),
        background: AppColor.white,
        borderRadius: `0 0 ${u(20)} ${u(20)}`,
      }}
    >
      <div style={{ height: 1, background: AppColor.color204 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', paddingTop: 8 }}>
        <MyOutLineButton
          text={text}
          style={{ fontSize: spFixed(28), color: AppColor.primary }}
          borderColor={AppColor.primary}
          height={u(70)}
          callback={onTap}
        />
        <span style={{ width: u(20), flexShrink: 0 }} />
      </div>
    </div>
  );
}
