import { useState, type CSSProperties } from 'react';
import { devices } from '../../device/registry';
import { AppColor } from '../../ui/appColor';
import { usePage } from '../../ui/navigator';
import { confirmWeights, plannedTotal, weightProblem, type TypedWeights, type WeightForm } from './loadingWeights';
import { textOf, type WaybillRow } from './waybillRecords';

const CONTEXT = 'TransforOrder';

const line: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, margin: '6px 0', fontSize: 14, color: AppColor.color51 };

/**
 * "货物装载重量确认": the rated load, the planned total and one block per goods line with its
 * actual-weight input. "确定" checks the typed weights and sends them; it is disabled while its
 * request runs. Closes with true once the server accepted (the waybill is in transit).
 */
export function WeightDialog({ row, form, typed }: { row: WaybillRow; form: WeightForm; typed: TypedWeights }) {
  const page = usePage();
  const [texts, setTexts] = useState(() => form.goods.map((g, i) => typed.get(row.no, i, g.id)));
  const [sending, setSending] = useState(false);
  const type = (i: number, text: string) => {
    typed.set(row.no, i, form.goods[i].id, text);
    setTexts((t) => t.map((x, k) => (k === i ? text : x)));
  };
  const confirm = async () => {
    if (sending) return;
    const problem = weightProblem(texts, form.rated);
    if (problem) return devices().toast.show(problem, 1000);
    setSending(true);
    const outcome = await confirmWeights(row, form, texts, CONTEXT);
    setSending(false);
    if (outcome.ok) return page.pop(true);
    if (outcome.msg !== null) {
      page.pop(false);
      devices().toast.show(outcome.msg, 3000);
    }
  };
  return (
    <div className="weight-dialog" role="dialog" aria-label="货物装载重量确认" style={{ width: '75vw', maxHeight: 'calc(100vh - 160px)', display: 'flex', flexDirection: 'column', background: AppColor.white, borderRadius: 8, padding: 16, boxSizing: 'border-box' }}>
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 16, color: AppColor.color51 }}>货物装载重量确认</div>
      <div style={line} className="rated-load">
        <span>核定载重量：</span>
        <span>{form.ratedText}吨</span>
      </div>
      <div style={line} className="planned-total">
        <span>货物总重量：</span>
        <span>{plannedTotal(form.goods)}吨</span>
      </div>
      <div className="goods-blocks" style={{ background: AppColor.color245, borderRadius: 6, overflowY: 'auto', maxHeight: 330, flex: '0 1 auto' }}>
        {form.goods.map((g, i) => (
          <div key={i} className="goods-block" style={{ padding: '6px 10px', borderBottom: `0.5px solid ${AppColor.color204}` }}>
            <div style={line}>
              <span>货物名称：</span>
              <span>{g.name}</span>
            </div>
            <div style={line}>
              <span>计划装载重量：</span>
              <span>{textOf(g.planned)}吨</span>
            </div>
            <div style={line}>
              <span>实际装载重量：</span>
              <input
                aria-label={`实际装载重量${i + 1}`}
                inputMode="decimal"
                value={texts[i]}
                onChange={(e) => type(i, e.target.value)}
                style={{ width: 100, height: 30, boxSizing: 'border-box', border: `0.5px solid ${AppColor.color204}`, borderRadius: 4, padding: '0 6px', fontSize: 14 }}
              />
              <span>吨</span>
            </div>
          </div>
        ))}
      </div>
      <div style={{ color: AppColor.primary, fontSize: 13, margin: '10px 0' }}>装货确认后，该信息将不可再修改。</div>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" className="weight-cancel" onClick={() => page.pop(false)} style={{ flex: 1, height: 38, border: 0, borderRadius: 19, background: AppColor.color245, color: AppColor.color51, fontSize: 15 }}>
          取消
        </button>
        <button
          type="button"
          className="weight-confirm"
          disabled={sending}
          onClick={() => void confirm()}
          style={{ flex: 1, height: 38, border: 0, borderRadius: 19, background: AppColor.primary, color: AppColor.white, fontSize: 15, opacity: sending ? 0.6 : 1 }}
        >
          确定
        </button>
      </div>
    </div>
  );
}
