import { AppColor } from '../models/appColor';
import { sp, u } from '../models/scale';
import { PRIMARY_FILL } from '../models/appStyles';

/**
 * The section-title row of the filter panels (waybills, ledger, tasks): a short bar in the
 * primary colour, the title in dark text, then a small grey bold text that stays empty (the
 * subtitle is accepted and not shown). Display only.
 */
export function StatusWidget({ title }: { title: string; subtitle?: string }) {
  return (
    <div className="status-widget" role="heading" aria-level={3} style={{ display: 'flex', alignItems: 'center', margin: `${u(20)} 0` }}>
      <span aria-hidden className={PRIMARY_FILL} style={{ width: u(6), height: u(30), display: 'inline-block' }} />
      <span style={{ width: u(14) }} />
      <span style={{ color: AppColor.color51, fontSize: sp(34), fontWeight: 400 }}>{title}</span>
      <span style={{ width: u(10) }} />
      <span style={{ color: AppColor.color153, fontSize: sp(24), fontWeight: 700 }} />
    </div>
  );
}
