import { useRef, useState, type CSSProperties } from 'react';
import { devices } from '../../device/registry';
import { AppColor } from '../../ui/models/appColor';
import { usePage } from '../../ui/widgets/navigator';
import { useScrollCue } from '../../ui/hooks/useScrollCue';
import { LOADED_STATUS, checkWeightsIn, confirmWeights, firstWeightProblem, plannedTotal, type TypedWeights, type WeightForm } from './loadingWeights';
import { type WaybillRow } from './waybillRecords';
import { jsonValueText } from '../../net/json';
import { PRIMARY_BUTTON } from '../../ui/models/appStyles';
import { TAP_TARGET } from '../../ui/models/scale';

const CONTEXT = 'TransforOrder';

/** The confirmation left, but its reply was lost: the waybill's record is asked. */
export const OUTCOME_UNKNOWN_MSG = '网络中断，装货确认结果未知，正在查询运单…';
/** The record shows the weights in. */
export const WEIGHTS_IN_MSG = '装货确认已完成';
/** The record shows them not in: "确定" sends again. */
export const WEIGHTS_NOT_IN_MSG = '装货确认未完成，请点击确定重新提交';
/** No record came: "确定" asks again before it sends. */
export const STILL_UNKNOWN_MSG = '装货确认结果仍未知，请点击确定重新查询';

const line: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, margin: '6px 0', fontSize: 14, color: AppColor.color51 };
/** A line's label keeps its width when the value beside it is long. */
const label: CSSProperties = { flexShrink: 0 };
const value: CSSProperties = { minWidth: 0, overflowWrap: 'anywhere' };

/**
 * "货物装载重量确认": the rated load, the planned total and one block per goods line with its
 * actual-weight input, the blocks scrolling inside the dialog with the scroll cue. "确定" checks
 * the typed weights (a problem of one line brings its box into view and focuses it) and sends
 * them; it is disabled while its request runs. `onConfirmed` gets the waybill's new status once
 * the weights are in; the dialog then closes with true. A confirmation whose reply was lost
 * asks the waybill's record: weights in, the dialog says so; not in, "确定" sends again; no
 * record, "确定" asks again first.
 */
export function WeightDialog({ row, form, typed, onConfirmed }: { row: WaybillRow; form: WeightForm; typed: TypedWeights; onConfirmed: (st: number) => void }) {
  const page = usePage();
  const [texts, setTexts] = useState(() => form.goods.map((g, i) => typed.get(row.no, i, g.id)));
  const [sending, setSending] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  /** a confirmation left whose outcome nobody knows yet */
  const unknown = useRef(false);
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const cue = useScrollCue<HTMLDivElement>();
  const type = (i: number, text: string) => {
    typed.set(row.no, i, form.goods[i].id, text);
    setTexts((t) => t.map((x, k) => (k === i ? text : x)));
  };
  /** Asks the record whether the weights are in; true when the dialog may send. */
  const weightsNotIn = async (): Promise<boolean> => {
    const check = await checkWeightsIn(row, CONTEXT);
    if (check.kind === 'in') {
      unknown.current = false;
      setDone(true);
      setNotice(WEIGHTS_IN_MSG);
      onConfirmed(check.st);
      return false;
    }
    if (check.kind === 'unknown') {
      setNotice(STILL_UNKNOWN_MSG);
      return false;
    }
    unknown.current = false;
    return true;
  };
  const confirm = async () => {
    if (sending || done) return;
    const problem = firstWeightProblem(texts, form.rated);
    if (problem) {
      const box = problem.line === null ? null : boxes.current[problem.line];
      if (box) {
        // the whole block, clear of the cue's fade, then its box
        (box.closest('.goods-block') ?? box).scrollIntoView({ block: 'nearest' });
        box.focus({ preventScroll: true });
      }
      return devices().toast.show(problem.msg, 1000);
    }
    setSending(true);
    try {
      if (unknown.current && !(await weightsNotIn())) return;
      const outcome = await confirmWeights(row, form, texts, CONTEXT);
      if (outcome.ok) {
        onConfirmed(LOADED_STATUS);
        return page.pop(true);
      }
      if (outcome.unknown) {
        unknown.current = true;
        setNotice(OUTCOME_UNKNOWN_MSG);
        if (await weightsNotIn()) setNotice(WEIGHTS_NOT_IN_MSG);
        return;
      }
      if (outcome.msg !== null) {
        page.pop(false);
        devices().toast.show(outcome.msg, 3000);
      }
    } finally {
      setSending(false);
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
      <div ref={cue} className="goods-blocks scroll-cue" style={{ background: AppColor.color245, borderRadius: 6, maxHeight: 330, flex: '0 1 auto', minHeight: 0 }}>
        {form.goods.map((g, i) => (
          <div key={i} className="goods-block" style={{ padding: '6px 10px', borderBottom: `0.5px solid ${AppColor.color204}` }}>
            <div style={line}>
              <span style={label}>货物名称：</span>
              <span style={value}>{g.name}</span>
            </div>
            <div style={line}>
              <span style={label}>计划装载重量：</span>
              <span>{jsonValueText(g.planned)}吨</span>
            </div>
            <div style={line}>
              <span style={label}>实际装载重量：</span>
              <input
                ref={(el) => {
                  boxes.current[i] = el;
                }}
                aria-label={`实际装载重量${i + 1}`}
                inputMode="decimal"
                readOnly={done}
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
      {notice !== null && (
        <div className="weight-notice" role="status" style={{ color: done ? AppColor.color51 : AppColor.primary, fontSize: 13, margin: '0 0 10px' }}>
          {notice}
        </div>
      )}
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" className={`weight-cancel ${TAP_TARGET}`} onClick={() => page.pop(done)} style={{ flex: 1, height: 38, border: 0, borderRadius: 19, background: AppColor.color245, color: AppColor.color51, fontSize: 15 }}>
          {done ? '关闭' : '取消'}
        </button>
        {!done && (
          <button
            type="button"
            className={`weight-confirm ${PRIMARY_BUTTON}`}
            disabled={sending}
            onClick={() => void confirm()}
            style={{ flex: 1, height: 38, borderRadius: 19, fontSize: 15 }}
          >
            确定
          </button>
        )}
      </div>
    </div>
  );
}
