import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { AppColor } from '../models/appColor';
import { classes, PRIMARY_FILL } from '../models/appStyles';
import { spFixed, TAP_TARGET, u } from '../models/scale';

/**
 * The pieces of the list cards (waybills, tasks, ledger, messages, run logs): the card's frame,
 * a plate in a small badge, a label-and-value line and the run logs' timeline mark.
 */

/**
 * How a card sits in its list: "list" is the paged lists' spacing (20 units from the sides and
 * the card above, 24 units in, 16 at the foot); without it the list sets margins and padding
 * through `style`.
 */
export type CardSpacing = 'list';

const SPACING: Record<CardSpacing, CSSProperties> = {
  list: { margin: `${u(20)} ${u(20)} 0`, padding: `${u(24)} ${u(24)} ${u(16)}` },
};

export interface ListCardProps extends Omit<HTMLAttributes<HTMLElement>, 'onClick' | 'role'> {
  className: string;
  /** A tap on the card opens its entry: the card is then a button (unless it `holdsControls`). */
  onOpen?: () => void;
  /**
   * The card holds buttons of its own: a button inside a button is lost to a screen reader, so
   * the card opens on a tap without being a button itself; its own buttons stay reachable.
   */
  holdsControls?: boolean;
  /**
   * "card" (default): a white plate with rounded corners, set apart from the list's grey;
   * "row": a white full-width row closed by a hairline, for lists whose rows touch.
   */
  frame?: 'card' | 'row';
  spacing?: CardSpacing;
  /** "button" draws the card as a native button (a card that only opens, holding no buttons). */
  as?: 'div' | 'button';
  /** A data attribute of the card, e.g. its entry's key for the journeys. */
  [data: `data-${string}`]: string | boolean | undefined;
  children: ReactNode;
}

/**
 * The frame of a list card: the one place that says how a card of a list looks (its plate or
 * row, its spacing) and how a tap opens it. What the card shows is the caller's.
 */
export function ListCard({ onOpen, holdsControls = false, frame = 'card', spacing, as = 'div', style, children, className, ...rest }: ListCardProps) {
  // a card that opens is a tap target: never under the floor of hit areas
  const cardClass = classes(className, onOpen && TAP_TARGET);
  const look: CSSProperties =
    frame === 'row'
      ? { background: AppColor.white, borderBottom: `0.5px solid ${AppColor.color204}` }
      : { position: 'relative', background: AppColor.white, borderRadius: 8 };
  const box: CSSProperties = { ...look, ...(spacing ? SPACING[spacing] : {}), ...style };
  if (as === 'button') {
    return (
      <button type="button" {...rest} className={cardClass} onClick={onOpen} style={{ border: 0, textAlign: 'left', ...box }}>
        {children}
      </button>
    );
  }
  const opens = !onOpen ? {} : holdsControls ? { onClick: onOpen } : { role: 'button', tabIndex: 0, onClick: onOpen };
  return (
    <div {...rest} className={cardClass} {...opens} style={onOpen ? { cursor: 'pointer', ...box } : box}>
      {children}
    </div>
  );
}

/**
 * The mark of a run-log row on its timeline: a dot, then the line down to the next row's dot
 * (none after the last row). `width` is the column's width.
 */
export function TimelineMark({ last, width }: { last: boolean; width: number }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width, flexShrink: 0, paddingTop: 4 }}>
      <span className={`timeline-dot ${PRIMARY_FILL}`} style={{ width: 10, height: 10, borderRadius: 5 }} />
      <span className={classes('timeline-line', !last && PRIMARY_FILL)} data-last={last} data-visible={!last} style={{ width: 1, height: 88 }} />
    </div>
  );
}

/** A plate in a golden badge; an empty plate is drawn without the badge. */
export function PlateBadge({ plate, className = 'plate-badge' }: { plate: string; className?: string }) {
  const empty = plate === '';
  return (
    <span
      className={className}
      data-empty={empty ? 'true' : 'false'}
      style={{
        display: 'inline-block',
        minWidth: u(40),
        minHeight: u(40),
        padding: `${u(6)} ${u(16)}`,
        borderRadius: 4,
        fontSize: spFixed(28),
        color: AppColor.color51,
        background: empty ? 'transparent' : AppColor.golden,
        border: empty ? '0' : `1px solid ${AppColor.primary}`,
      }}
    >
      {plate}
    </span>
  );
}

/** A labelled line of a card: the label, ": ", then the value, wrapping. */
export function CardLine({ label, value, className }: { label: string; value: string; className: string }) {
  return (
    <div className={className} style={{ fontSize: spFixed(28), color: AppColor.color102, marginTop: u(12), wordBreak: 'break-all' }}>
      {`${label}: `}
      <span style={{ color: AppColor.color51 }}>{value}</span>
    </div>
  );
}
