import { TAP_MIN } from '../models/scale';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppColor } from '../models/appColor';
import { pageStack, usePage } from './navigator';
import { clampParts, DATE_WHEELS, formatParts, partsOf, wheelRange, type DateParts, type Wheel } from '../models/datePickerModel';

/**
 * The app's date picker: a sheet at the bottom with a wheel per part (year, month, day),
 * Chinese labels, "取消" and "确定". Given its bounds and the value it opens at (moved into the
 * bounds), it hands back the picked local date as "yyyy-MM-dd", or null when it was cancelled
 * (also by a tap outside or the back button). Scrolling a wheel moves its selection; a tap on
 * an item selects it. Only "确定" hands a value back.
 */
export interface DatePickerOptions {
  /** Earliest date offered: a `Date` (its local calendar day) or "yyyy-MM-dd". */
  min: Date | string;
  /** Latest date offered. */
  max: Date | string;
  /** The date the wheels open at; default today. */
  value?: Date | string;
  /** The wheels; default year, month and day. */
  wheels?: readonly Wheel[];
}

// a wheel row is a tap target: as tall as the floor of hit areas
const ITEM_H = TAP_MIN;
const VISIBLE = 5;
const SETTLE_MS = 120;
const PIN_MS = 400;

export function showDatePicker(opts: DatePickerOptions): Promise<string | null> {
  const wheels = opts.wheels ?? DATE_WHEELS;
  const min = partsOf(opts.min) ?? [1900, 1, 1, 0, 0];
  const max = partsOf(opts.max) ?? [9999, 12, 31, 23, 59];
  const start = clampParts(wheels, partsOf(opts.value ?? new Date()) ?? min, min, max);
  return pageStack.showDialog<string>(() => <DatePicker wheels={wheels} min={min} max={max} start={start} />).then((v) => v ?? null);
}

function DatePicker({ wheels, min, max, start }: { wheels: readonly Wheel[]; min: DateParts; max: DateParts; start: DateParts }) {
  const page = usePage();
  const [parts, setParts] = useState<DateParts>(start);
  const pick = (i: number, v: number) => {
    const next = [...parts];
    next[i] = v;
    setParts(clampParts(wheels, next, min, max));
  };
  return (
    <div
      className="date-picker"
      role="dialog"
      aria-label="选择日期"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: AppColor.white, borderRadius: '12px 12px 0 0', paddingBottom: 'var(--ion-safe-area-bottom, 0px)' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: 48, borderBottom: `0.5px solid ${AppColor.color204}` }}>
        <button type="button" className="date-picker-cancel" onClick={() => page.pop(null)} style={barButton(AppColor.color153)}>
          取消
        </button>
        <span style={{ color: AppColor.color51, fontSize: 16 }}>{formatParts(wheels, parts)}</span>
        <button type="button" className="date-picker-confirm" onClick={() => page.pop(formatParts(wheels, parts))} style={barButton(AppColor.primary)}>
          确定
        </button>
      </div>
      <div style={{ display: 'flex', position: 'relative', height: ITEM_H * VISIBLE }}>
        <div
          aria-hidden
          style={{ position: 'absolute', left: 0, right: 0, top: ITEM_H * 2, height: ITEM_H, borderTop: `0.5px solid ${AppColor.color204}`, borderBottom: `0.5px solid ${AppColor.color204}`, pointerEvents: 'none' }}
        />
        {wheels.map((w, i) => {
          const [low, high] = wheelRange(wheels, i, parts, min, max);
          return <WheelColumn key={w.name} name={w.name} low={low} high={high} value={parts[i]} onPick={(v) => pick(i, v)} />;
        })}
      </div>
    </div>
  );
}

function barButton(color: string): React.CSSProperties {
  return { border: 0, background: 'transparent', color, fontSize: 16, padding: '0 20px', height: '100%' };
}

/** One wheel: a list that snaps to items; the item in the middle band is the selection. */
function WheelColumn({ name, low, high, value, onPick }: { name: string; low: number; high: number; value: number; onPick(v: number): void }) {
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Until then a tapped item holds the middle band against a scroll still settling. */
  const pinnedUntil = useRef(0);
  const items: number[] = [];
  for (let v = low; v <= high; v++) items.push(v);

  // the selection stands in the middle band
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = (value - low) * ITEM_H;
  }, [value, low, high]);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  // timers read the wheel as it is when they fire, not as it was when they were set
  const now = useRef({ value, low, count: high - low + 1, onPick });
  useLayoutEffect(() => {
    now.current = { value, low, count: high - low + 1, onPick };
  });
  const centre = () => {
    const el = ref.current;
    if (el) el.scrollTop = (now.current.value - now.current.low) * ITEM_H;
  };
  const onScroll = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      if (Date.now() < pinnedUntil.current) {
        centre();
        onScroll();
        return;
      }
      const w = now.current;
      const v = w.low + Math.min(w.count - 1, Math.max(0, Math.round(el.scrollTop / ITEM_H)));
      if (v !== w.value) w.onPick(v);
    }, SETTLE_MS);
  };

  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={name}
      // the wheel scrolls: reachable by the keyboard too
      tabIndex={0}
      onScroll={onScroll}
      style={{ flex: 1, overflowY: 'auto', scrollSnapType: 'y mandatory', padding: `${ITEM_H * 2}px 0`, scrollbarWidth: 'none' }}
    >
      {items.map((v) => (
        <div
          key={v}
          role="option"
          aria-selected={v === value}
          onClick={() => {
            pinnedUntil.current = Date.now() + PIN_MS;
            onPick(v);
          }}
          style={{
            height: ITEM_H,
            lineHeight: `${ITEM_H}px`,
            textAlign: 'center',
            scrollSnapAlign: 'center',
            fontSize: v === value ? 17 : 15,
            color: v === value ? AppColor.color51 : AppColor.color153,
            cursor: 'pointer',
          }}
        >
          {`${v}${name}`}
        </div>
      ))}
    </div>
  );
}
