/**
 * The task form's rows and cards: the label-and-field row, the two-pair row, the region row,
 * the amount field, and the consignee and goods cards with their removal gestures.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { useLongPress } from '../../ui/hooks/longPress';
import { spFixed, TAP_MIN, u, uTap } from '../../ui/models/scale';
import { PrecisionLimitFormatter } from '../../ui/models/valid';
import { scalarText } from '../../net/json';
import type { FormTexts, HuowuCard, ShouhuoCard } from './taskFormState';

/**
 * Shared by the quantity and weight fields of the goods cards. One instance is enough here, since
 * the previous text is handed in with each call.
 */
const amounts = new PrecisionLimitFormatter(3, /[0-9.]/);

/**
 * These three styles are also used by the sections, so a change here moves the transport,
 * consignor and loading cards too.
 */
export const card: CSSProperties = { margin: `0 ${u(20)}`, background: AppColor.white };
/**
 * `flexShrink: 0` keeps a title at full width; a long value beside it has to give way.
 */
export const label: CSSProperties = { color: AppColor.color51, fontSize: spFixed(28), flexShrink: 0 };
/**
 * `minWidth: 0` lets the field become narrower than its content. Without it a flex item keeps its
 * content's minimum width and could push the row past the card's edge.
 */
export const field: CSSProperties = { flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', textAlign: 'right', fontSize: spFixed(28), color: AppColor.color51 };

/** The form's label-and-field row: the title at the left, a borderless right-aligned field. */
export function ListItermWidget(props: {
  /**
   * Serves as the visible title, the input's accessible name and the row's `data-title`.
   */
  leadingTitle: string;
  hintText: string;
  value?: string;
  /**
   * Its presence makes the row an input; without it the row shows plain text, as the date, goods
   * and packing rows do.
   */
  onChange?: (text: string) => void;
  /**
   * Handles a click anywhere in the row, title included, and gives the row its button role.
   */
  onTap?: () => void;
  showLine?: boolean;
  /**
   * The first row of the first consignee or goods card sets this; later cards leave it off.
   */
  showTopLine?: boolean;
  inputMode?: 'text' | 'tel' | 'numeric' | 'decimal';
  className?: string;
}) {
  // `value` falls back to an empty string so that the input stays controlled by React when no text
  // is passed.
  const { leadingTitle, hintText, value = '', onChange, onTap, showLine = true, showTopLine = false, inputMode, className } = props;
  const enable = onChange !== undefined;
  return (
    <div
      className={`list-iterm-widget${className ? ` ${className}` : ''}`}
      data-title={leadingTitle}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(20),
        minHeight: uTap(88),
        padding: `0 ${u(20)}`,
        borderTop: showTopLine ? `1px solid ${AppColor.color238}` : undefined,
        borderBottom: showLine ? `1px solid ${AppColor.color238}` : undefined,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <span style={label}>{leadingTitle}</span>
      {enable ? (
        <input className="row-field" aria-label={leadingTitle} placeholder={hintText} value={value} inputMode={inputMode} onChange={(e) => onChange(e.target.value)} style={field} />
      ) : (
        <span className="row-value" style={{ ...field, color: value ? AppColor.color51 : AppColor.color153 }}>
          {value || hintText}
        </span>
      )}
    </div>
  );
}

/** Half of a two-pair row: a label and a tap area showing the value or its hint. */
export function HalfRow({ title, value, hint, onTap, className }: { title: string; value: string | undefined; hint: string; onTap(): void; className: string }) {
  // The value is compared with undefined, not tested for truth: an empty string counts as a value
  // and is shown as blank, while undefined brings up the hint in the lighter colour. The trailer
  // row depends on that difference.
  return (
    <div className={`half-row ${className}`} style={{ flex: 1, display: 'flex', alignItems: 'center', gap: u(10), padding: `0 ${u(20)}`, minHeight: uTap(88), minWidth: 0 }}>
      <span style={{ ...label, whiteSpace: 'pre' }}>{title}</span>
      <span
        className="half-value"
        role="button"
        tabIndex={0}
        onClick={onTap}
        // the whole height of the row is the tap area
        style={{ flex: 1, alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', fontSize: spFixed(28), color: value !== undefined ? AppColor.color51 : AppColor.color153, cursor: 'pointer', minHeight: u(40), overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {value !== undefined ? value : hint}
      </span>
    </div>
  );
}

export function PairRow({ children }: { children: ReactNode }) {
  // Stretching the children gives both halves the same height, which the halves need for their
  // full-height tap areas.
  return <div style={{ display: 'flex', alignItems: 'stretch', borderBottom: `1px solid ${AppColor.color238}` }}>{children}</div>;
}

export function RegionRow({ name, onTap, className }: { name: string; onTap(): void; className: string }) {
  // The `region-row` class is more than styling: the consignee card looks for it to tell a tap on
  // the region from a tap that asks for removal.
  return (
    <div className={`region-row ${className}`} role="button" tabIndex={0} onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: u(10), minHeight: uTap(88), padding: `0 ${u(20)}`, borderBottom: `1px solid ${AppColor.color238}`, cursor: 'pointer' }}>
      <span style={label}>所在地区</span>
      <span className="region-name" style={{ flex: 1, textAlign: 'right', fontSize: spFixed(28), color: AppColor.color51 }}>
        {name}
      </span>
      <AssetImage path="images/mine/forward_arrow.png" />
    </div>
  );
}

/** One consignee card: its removal gesture is a long press (new form) or a tap beside its rows (copy form). */
function ShouhuoCardView({ i, children, texts, onRemove }: { i: number; children: ReactNode; texts: FormTexts; onRemove(): void }) {
  // Called in both forms, even though the copy form does not use the result, because hooks must
  // run in the same order on every render.
  const press = useLongPress(onRemove);
  const gesture =
    texts.removeBy === 'longpress'
      ? press
      : {
          onClick: (e: React.MouseEvent) => {
            // a tap that no row took: a title, the divider, a gap
            const t = e.target as HTMLElement;
            // Clicks bubble up from the rows, so those with an action of their own are left out
            // here. Tapping the title 联系电话 reaches `onRemove`, while tapping the phone input
            // beside it or any part of the date row does not. A new tappable row needs its
            // selector in this list, or its tap would also start the removal.
            if (t.closest('input, .region-row, .date-row')) return;
            onRemove();
          },
        };
  return (
    <div className="shouhuo-card" data-index={i} style={card} {...gesture}>
      <div style={{ height: 1, background: i === 0 ? 'transparent' : AppColor.primary }} />
      {children}
    </div>
  );
}

function HuowuCardView({ i, last, children, onRemove }: { i: number; last: boolean; children: ReactNode; onRemove(): void }) {
  // Goods cards use the long press in both forms, since their rows for goods and packing take
  // plain taps themselves. The divider is drawn below each card but the last, whereas consignee
  // cards draw it above each but the first.
  const press = useLongPress(onRemove);
  return (
    <div className="huowu-card" data-index={i} style={card} {...press}>
      {children}
      <div style={{ height: 1, background: last ? 'transparent' : AppColor.primary }} />
    </div>
  );
}

/** A quantity or weight field kept by the amount rule ("[0-9.]", 3 decimals). */
function AmountField({ value, hint, onChange, className }: { value: string; hint: string; onChange(text: string): void; className: string }) {
  // The old value goes to `accept` with the typed text, and what it returns is what reaches the
  // state, so the field shows the accepted text. For the width, a hint of four characters asks for
  // at least 4em plus 8px, or `u(140)` if that is larger.
  return (
    <input
      className={className}
      aria-label={hint}
      placeholder={hint}
      inputMode="decimal"
      value={value}
      onChange={(e) => onChange(amounts.accept(value, e.target.value))}
      // never narrower than its hint (CJK glyphs are 1 em wide), so the hint is never cut
      style={{ ...field, width: `max(${u(140)}, calc(${hint.length}em + 8px))`, flex: 'none' }}
    />
  );
}

/** One consignee card: name, phone, unloading date, region and address. */
export function ConsigneeCard(props: {
  i: number;
  /**
   * In `controllers`, 0 is the name, 1 the phone, 2 the unloading date and 4 the address; index 3
   * has no row here, and the region is shown from `shouhuoAddress`.
   */
  c: ShouhuoCard;
  texts: FormTexts;
  /**
   * Reports the gesture; the parent asks for confirmation and refuses to remove the last card.
   */
  onRemove(): void;
  /**
   * The index is the position in `c.controllers`, so it must match the one the row reads its value
   * from. The date does not come this way but through `onDate`.
   */
  onText(index: number, text: string): void;
  onDate(): void;
  onRegion(): void;
}) {
  const { i, c, texts, onRemove, onText, onDate, onRegion } = props;
  return (
    <ShouhuoCardView i={i} texts={texts} onRemove={onRemove}>
      <ListItermWidget leadingTitle="名称" hintText={texts.consigneeHints[0]} value={c.controllers[0]} showTopLine={i === 0} onChange={(t) => onText(0, t)} />
      <ListItermWidget leadingTitle="联系电话" hintText={texts.consigneeHints[1]} value={c.controllers[1]} inputMode={texts.phoneMode} onChange={(t) => onText(1, t)} />
      <ListItermWidget className="date-row" leadingTitle="卸货日期" hintText={texts.consigneeHints[2]} value={c.controllers[2]} onTap={onDate} />
      <RegionRow className="consignee-region" name={c.shouhuoAddress} onTap={onRegion} />
      <ListItermWidget leadingTitle="详细地址" hintText={texts.consigneeHints[3]} value={c.controllers[4]} showLine={false} onChange={(t) => onText(4, t)} />
    </ShouhuoCardView>
  );
}

/** One goods card: goods, packing, quantity with its unit, and weight. */
export function GoodsCard(props: {
  i: number;
  c: HuowuCard;
  /**
   * Turns the bottom divider transparent, so a card that stops being last gets its line on the
   * next render.
   */
  last: boolean;
  texts: FormTexts;
  onRemove(): void;
  /**
   * Called with 2 for the quantity and 3 for the weight, after the amount rule was applied.
   */
  onText(index: number, text: string): void;
  onGoods(): void;
  onPacking(): void;
  onUnit(): void;
}) {
  const { i, c, last, texts, onRemove, onText, onGoods, onPacking, onUnit } = props;
  // The text stored at index 1 comes first, and the chosen packing's `tp` is used when that text
  // is empty. `||` is needed here: with `??` an empty string would hide the chosen packing.
  const packing = c.controllers[1] || scalarText(c.selectedGuiGe?.tp);
  return (
    <HuowuCardView i={i} last={last} onRemove={onRemove}>
      <ListItermWidget className="goods-name-row" leadingTitle="货物名称" hintText="输入货物名称" value={scalarText(c.selectedGoodsInfo?.n)} showTopLine={i === 0} onTap={onGoods} />
      <ListItermWidget className="packing-row" leadingTitle="包装规格" hintText="选择包装规格" value={packing} onTap={onPacking} />
      <div className="count-row" style={{ display: 'flex', alignItems: 'center', gap: u(10), minHeight: uTap(88), padding: `0 ${u(20)}`, flexWrap: 'wrap' }}>
        <span style={label}>数量</span>
        <AmountField className="quantity-field" hint={texts.quantityHint} value={c.controllers[2]} onChange={(t) => onText(2, t)} />
        <span className="unit-text" role="button" tabIndex={0} onClick={onUnit} style={{ ...label, alignSelf: 'stretch', display: 'flex', alignItems: 'center', minWidth: TAP_MIN, color: c.selectedDanWei ? AppColor.color51 : AppColor.color153, cursor: 'pointer' }}>
          {c.selectedDanWei ?? texts.unitPlaceholder}
        </span>
        <AssetImage path="images/mine/forward_arrow.png" />
        <span style={{ width: 1, height: u(40), background: AppColor.color204 }} />
        <span style={label}>重量</span>
        <span style={{ flex: 1 }} />
        <AmountField className="weight-field" hint={texts.weightHint} value={c.controllers[3]} onChange={(t) => onText(3, t)} />
        <span style={label}>吨</span>
      </div>
    </HuowuCardView>
  );
}
