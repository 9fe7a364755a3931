import type { CSSProperties, ReactNode } from 'react';
import { log } from '../../device/log';
import { AppColor } from '../../ui/models/appColor';
import { BottomButtons } from '../../ui/widgets/BottomButtons';
import { usePage } from '../../ui/widgets/navigator';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { spFixed, TAP_ROW, u } from '../../ui/models/scale';
import { CheckItemBlock } from './CheckItemBlock';
import type { CheckListModel } from './useCheckList';
import { TEXT_AREA } from '../../ui/models/appStyles';

export const fieldLabel: CSSProperties = { fontSize: spFixed(32), color: AppColor.color153, flexShrink: 0 };
export const rowLine: CSSProperties = { borderBottom: `1px solid ${AppColor.color238}` };

/** A label-and-value row of the forms; with `onTap` it is a button, with `arrow` it ends in one. */
export function FormRow({ title, value, arrow, onTap, line = true, titleColor }: { title: string; value: ReactNode; arrow?: boolean; onTap?: () => void; line?: boolean; titleColor?: string }) {
  return (
    <div
      className={onTap ? `form-row ${TAP_ROW}` : 'form-row'}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{ ...(line ? rowLine : { borderBottom: '1px solid transparent' }), margin: `0 ${u(20)}`, padding: `${u(20)} 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <span style={{ ...fieldLabel, ...(titleColor ? { color: titleColor } : {}) }}>{title}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: u(10) }}>
        <span className="form-row-value" style={{ ...fieldLabel, flexShrink: 1, width: u(400), textAlign: 'right', overflowWrap: 'anywhere' }}>
          {value}
        </span>
        {arrow && <AssetImage path="images/mine/forward_arrow.png" />}
      </span>
    </div>
  );
}

/** The items of a check list, one block each, in list order. */
export function CheckItems({ model, narrow = false }: { model: CheckListModel; narrow?: boolean }) {
  return (
    <>
      {model.items.map((item, i) => (
        <CheckItemBlock key={i} name={item.xm} description={item.nr} ticked={model.states[i].indexOf(1)} onTap={(code) => model.tap(i, code)} narrowDescription={narrow} />
      ))}
    </>
  );
}

/** The note box of the check forms. */
export function NoteField({ value, onChange, lines }: { value: string; onChange: (text: string) => void; lines: number }) {
  return (
    <div style={{ margin: `0 ${u(20)}`, height: u(170), boxSizing: 'border-box', background: AppColor.white, borderRadius: 20, padding: `${u(20)} ${u(20)} ${u(10)}` }}>
      <textarea
        className={`note-input ${TEXT_AREA}`}
        aria-label="检查内容"
        rows={lines}
        value={value}
        placeholder="输入检查内容"
        onChange={(e) => onChange(e.target.value)}
        style={{ height: '100%', fontSize: spFixed(28) }}
      />
    </div>
  );
}

/** A tap on the form outside its controls takes the focus away (the keyboard closes). */
export function blurOnBackgroundTap(e: { target: unknown; currentTarget: unknown }) {
  if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
}

/** "取消" closes the form's page (the in-transit screen for its tabs) unsent; "确认" runs `onConfirm`. */
export function FormButtons({ onConfirm }: { onConfirm: () => void }) {
  const page = usePage();
  return (
    <BottomButtons
      onCancel={() => {
        log('取消');
        page.pop();
      }}
      onConfirm={() => {
        log('确定');
        onConfirm();
      }}
    />
  );
}
