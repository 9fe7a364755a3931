import { useEffect, useRef } from 'react';
import { log } from '../../device/log';
import { APIModel } from '../../net/apiModel';
import { Global } from '../../region/global';
import { regionCodeOf } from '../../region/regionChoice';
import { AppColor } from '../../ui/models/appColor';
import { showToast } from '../../ui/widgets/customToast';
import { useMounted } from '../../ui/hooks/useMounted';
import { sp } from '../../ui/models/scale';
import { FormRow } from './FormRow';
import { LedgerFormSection, LedgerFormPage, useLedgerSubmit, useTimePlaceFields, type LedgerPlace } from './LedgerFormSection';
import { findWaybillDetail, kongchePrefill, kongcheProblem, NO_WAYBILL_RECORD, vehicleOfDetail, type KongcheType, type WaybillRow } from './kongche';
import { sessionToken } from './ledgerForm';
import { scalarText } from '../../net/json';

/** The waybill's own place: a choice of its region code alone, named by the region table. */
function waybillPlace(code: unknown): LedgerPlace {
  const c = scalarText(code);
  return { choice: { districtCode: c }, name: Global.GetCountryNameByCode(c) };
}

/**
 * The ledger entry of a waybill's empty run: type 1 to the loading point ("空车装货"), type 2
 * the return after unloading ("空车返程"). Vehicle, trailer and reason come from the waybill;
 * times and the waybill's place are prefilled; the vehicle fields of the request come from the
 * waybill's full record (cache, then "/waybill/getwb"). Without that record "确认" refuses and
 * looks it up again: an entry never goes out without its vehicle.
 */
export function KongcheBill({ infoMap, type }: { infoMap: WaybillRow; type: KongcheType }) {
  const [fields, change] = useTimePlaceFields(() => {
    const times = kongchePrefill(infoMap, type, new Date(), APIModel.instance.billhdtz, APIModel.instance.billhdtze);
    return {
      ...times,
      startPlace: type === 2 ? waybillPlace(infoMap.shz) : null,
      endPlace: type === 1 ? waybillPlace(infoMap.zhz) : null,
      startAddress: type === 2 ? scalarText(infoMap.shd) : '',
      endAddress: type === 1 ? scalarText(infoMap.zhd) : '',
      remark: '',
    };
  });
  const startTime = fields.startTime ?? '';
  const endTime = fields.endTime ?? '';
  const detail = useRef<Record<string, unknown> | null>(null);
  const lookingUp = useRef<Promise<void> | null>(null);
  const entry = useLedgerSubmit();
  const alive = useMounted();

  const lookUp = () => {
    lookingUp.current ??= findWaybillDetail(infoMap, 'KongcheBill')
      .then((d) => {
        if (alive.current && d) detail.current = d;
      })
      .finally(() => {
        lookingUp.current = null;
      });
    return lookingUp.current;
  };

  useEffect(() => {
    void lookUp();
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function addBillFunc() {
    log('确定');
    if (entry.sending()) return;
    if (!detail.current) {
      showToast(NO_WAYBILL_RECORD, 2000);
      void lookUp();
      return;
    }
    const problem = kongcheProblem(
      { startTime, endTime, startRegionName: fields.startPlace?.name ?? null, startAddress: fields.startAddress, endRegionName: fields.endPlace?.name ?? null, endAddress: fields.endAddress },
      APIModel.instance.billhdtze,
    );
    if (problem) {
      showToast(problem.msg, problem.ms);
      return;
    }
    await entry.submit({
      uf: sessionToken(),
      nsy: type === 1 ? '6' : '7',
      ...vehicleOfDetail(detail.current),
      sd: startTime.replace(/[- :]/g, ''),
      ed: endTime.replace(/[- :]/g, ''),
      szip: regionCodeOf(fields.startPlace?.choice),
      ezip: regionCodeOf(fields.endPlace?.choice),
      spos: fields.startAddress,
      epos: fields.endAddress,
      rm: fields.remark,
    });
  }

  return (
    <LedgerFormPage className="kongche-bill" onConfirm={() => void addBillFunc()}>
      <FormRow title="车牌号">
        <span className="ledger-form-value" style={{ color: AppColor.color51, fontSize: sp(30) }}>{scalarText(infoMap.dlc)}</span>
      </FormRow>
      <FormRow title="挂车牌号">
        <span className="ledger-form-value" style={{ color: AppColor.color51, fontSize: sp(30) }}>{scalarText(infoMap.gc)}</span>
      </FormRow>
      <FormRow title="活动事由">
        <span className="ledger-form-value" style={{ color: AppColor.color51, fontSize: sp(30) }}>{type === 1 ? '空车装货' : '空车返程'}</span>
      </FormRow>
      <LedgerFormSection fields={fields} onChange={change} />
    </LedgerFormPage>
  );
}
