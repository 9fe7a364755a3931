import { AppColor } from './appColor';
import { spFixed, u } from './scale';

/**
 * The pieces of the list cards (tasks, ledger): a plate in a small badge, and a label-and-value
 * line. Display only.
 */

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
