/*
 * Draws one check item and reports taps on its result boxes, keeping no state of its own. The
 * caller passes the ticked code in and receives the tapped code through `onTap`; a tick moves only
 * when the caller renders again with a new `ticked`. A box's code is its index in `RESULT_LABELS`,
 * so the order of that list is part of the data's meaning, not just of the layout.
 */
import { AppColor } from '../../ui/models/appColor';
import { spFixed, TAP_TARGET, u } from '../../ui/models/scale';
import { ShouHuoFangHeader } from '../../ui/widgets/ShouHuoFangHeader';
import { scalarText } from '../../net/json';

/** The result codes of an item, left to right. */
export const RESULT_LABELS = ['正常', '异常', '已检修'] as const;

export interface CheckItemBlockProps {
  /**
   * Name and description may hold any value: both go through `scalarText` before they are shown,
   * so callers hand over the raw field.
   */
  name: unknown;
  description: unknown;
  /** The ticked box (0–2); any other value ticks none. */
  ticked: number;
  /** A tap on box `code`; without it the boxes only show the result. */
  onTap?: (code: number) => void;
  /** The description only as wide as its text, centred (the in-transit check). */
  narrowDescription?: boolean;
}

/** One check item: its name as a section header, its description and the three result boxes. */
export function CheckItemBlock({ name, description, ticked, onTap, narrowDescription = false }: CheckItemBlockProps) {
  // The name serves three times: as the header, as the group's accessible label, and in
  // `data-item`, which marks the block in the page.
  return (
    <div className="check-item-block" data-item={scalarText(name)} style={{ marginBottom: u(40) }}>
      <ShouHuoFangHeader title={scalarText(name)} leftMargin={20} />
      <div
        style={{
          margin: `0 ${u(20)}`,
          background: AppColor.white,
          borderTop: `1px solid ${AppColor.color245}`,
          borderBottom: `1px solid ${AppColor.color245}`,
          padding: `${u(16)} ${u(20)}`,
          display: 'flex',
          justifyContent: narrowDescription ? 'center' : 'flex-start',
        }}
      >
        <span className="check-item-description" style={{ fontSize: spFixed(32), color: AppColor.color153, textAlign: 'left' }}>
          {scalarText(description)}
        </span>
      </div>
      <div
        role="radiogroup"
        aria-label={scalarText(name)}
        style={{ margin: `0 ${u(20)}`, background: AppColor.white, display: 'flex', justifyContent: 'space-evenly', padding: `${u(16)} 0` }}
      >
        {RESULT_LABELS.map((label, code) => {
          // Strict comparison with the index: `ticked` 1 marks only 异常, while -1 or 3 matches no
          // box.
          const on = ticked === code;
          // Without `onTap` the button is only announced as disabled: it stays focusable and a
          // click does nothing. A tap on the box already ticked still calls `onTap` with the same
          // code, so the caller decides whether that means anything. The label is also the React
          // key, so labels must stay distinct.
          return (
            <button
              key={label}
              type="button"
              className={TAP_TARGET}
              role="radio"
              aria-checked={on}
              aria-disabled={!onTap || undefined}
              onClick={() => onTap?.(code)}
              style={{ display: 'flex', alignItems: 'center', gap: u(12), background: 'transparent', border: 0, padding: u(8) }}
            >
              <span
                aria-hidden="true"
                style={{
                  width: 18,
                  height: 18,
                  boxSizing: 'border-box',
                  borderRadius: 2,
                  border: `2px solid ${on ? AppColor.primary : AppColor.color153}`,
                  background: on ? AppColor.primary : 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {on && (
                  <svg viewBox="0 0 24 24" width="14" height="14">
                    <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={AppColor.white} />
                  </svg>
                )}
              </span>
              <span style={{ fontSize: spFixed(28), color: AppColor.color51 }}>{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
