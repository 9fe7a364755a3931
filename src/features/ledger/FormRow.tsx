import { AppColor } from '../../ui/models/appColor';
import { sp, u, uTap } from '../../ui/models/scale';
import { TEXT_AREA_OUTLINED } from '../../ui/models/appStyles';

/** A row of the ledger forms: the title at the left; at the right the value, or the title in grey while unset. */
export function FormRow({ title, value, onTap, children }: { title: string; value?: string | null; onTap?: () => void; children?: React.ReactNode }) {
  const set = value !== null && value !== undefined && value !== '';
  return (
    <div
      className="ledger-form-row"
      data-title={title}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: u(20), minHeight: uTap(96), borderBottom: `1px solid ${AppColor.color238}`, cursor: onTap ? 'pointer' : undefined }}
    >
      <span style={{ color: AppColor.color51, fontSize: sp(30), flexShrink: 0 }}>{title}</span>
      {children ?? (
        <span className="ledger-form-value" style={{ color: set ? AppColor.color51 : AppColor.color102, fontSize: sp(30), textAlign: 'right' }}>
          {set ? value : title}
        </span>
      )}
    </div>
  );
}

/** A right-aligned one-line field inside a form row. */
export function RowField({ hint, value, onChange }: { hint: string; value: string; onChange(v: string): void }) {
  return (
    <input
      className="ledger-form-field"
      aria-label={hint}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', textAlign: 'right', color: AppColor.color51, fontSize: sp(30), background: 'transparent' }}
    />
  );
}


/** The remark box of the ledger forms: three lines, the grey hint "备注". */
export function RemarkBox({ value, onChange }: { value: string; onChange(v: string): void }) {
  return (
    <textarea
      className={`ledger-remark-field ${TEXT_AREA_OUTLINED}`}
      aria-label="备注"
      placeholder="备注"
      rows={3}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      style={{ boxSizing: 'border-box', marginTop: u(20), padding: u(20), fontSize: sp(28) }}
    />
  );
}
