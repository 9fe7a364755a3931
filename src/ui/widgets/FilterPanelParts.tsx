import type { ReactNode } from 'react';
import { log } from '../../device/log';
import { AppColor } from '../models/appColor';
import { MyOutLineButton } from './MyOutLineButton';
import { spFixed, TAP_TARGET, u } from '../models/scale';

/**
 * The pieces of the list filter panels (tasks, ledger): the panel box at the right edge below
 * the app bar (a tap inside never closes it), the row of state toggles, the row of the two
 * date buttons, and "取消" / "确认". Display only: the panels keep their own values.
 */
export function FilterPanelBox({ className, label, children }: { className: string; label: string; children: ReactNode }) {
  return (
    <div
      className={className}
      role="dialog"
      aria-label={label}
      onClick={() => log('点击不取消')}
      style={{
        position: 'absolute',
        right: 0,
        top: 'calc(var(--ion-safe-area-top, 0px) + 56px)',
        width: '80vw',
        maxHeight: 'calc(100% - var(--ion-safe-area-top, 0px) - 56px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        background: AppColor.white,
        padding: `${u(10)} ${u(30)} ${u(30)}`,
      }}
    >
      {children}
    </div>
  );
}

/** One toggle per label: a chosen one has its label and border in the primary colour. */
export function StateToggles({ labels, selected, onToggle }: { labels: readonly string[]; selected: readonly boolean[]; onToggle(i: number): void }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(20) }}>
      {labels.map((label, i) => (
        <div key={label} className="filter-toggle" data-selected={selected[i] ? 'true' : 'false'} style={{ width: u(160) }}>
          <MyOutLineButton
            text={label}
            borderColor={selected[i] ? AppColor.primary : undefined}
            fillColor={AppColor.color245}
            style={{ color: selected[i] ? AppColor.primary : AppColor.color153, fontSize: spFixed(26), minWidth: 0, padding: 0 }}
            height={u(60)}
            callback={() => onToggle(i)}
          />
        </div>
      ))}
    </div>
  );
}

/** The start and end date buttons with a short dash between them. */
export function DateRangeRow({ start, end, startClass, endClass, onPick }: { start: string; end: string; startClass: string; endClass: string; onPick(which: 'start' | 'end'): void }) {
  const button = (which: 'start' | 'end') => (
    <button
      type="button"
      className={`filter-date ${which === 'start' ? startClass : endClass} ${TAP_TARGET}`}
      onClick={() => onPick(which)}
      style={{ flex: 1, height: u(60), border: `1px solid ${AppColor.color204}`, borderRadius: 4, background: AppColor.white, color: AppColor.color51, fontSize: spFixed(26), padding: 0 }}
    >
      {which === 'start' ? start : end}
    </button>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: u(16) }}>
      {button('start')}
      <span style={{ width: u(30), height: 1, background: AppColor.color153 }} />
      {button('end')}
    </div>
  );
}

/** "取消" and "确认" at the foot of a panel. */
export function PanelButtons({ onCancel, onConfirm }: { onCancel(): void; onConfirm(): void }) {
  return (
    <div style={{ display: 'flex', gap: u(30), marginTop: u(50) }}>
      <div style={{ flex: 1 }} className="filter-cancel">
        <MyOutLineButton text="取消" borderColor={AppColor.primary} style={{ color: AppColor.primary }} height={u(70)} callback={onCancel} />
      </div>
      <div style={{ flex: 1 }} className="filter-confirm">
        <MyOutLineButton text="确认" fillColor={AppColor.primary} style={{ color: AppColor.white }} height={u(70)} callback={onConfirm} />
      </div>
    </div>
  );
}
