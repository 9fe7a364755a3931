import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { APIModel } from '../../net/apiModel';
import { Global } from '../../region/global';
import { regionCodeOf, type RegionChoice } from '../../region/regionChoice';
import { textForm } from '../../session/userInfoModel';
import { AppColor } from '../../ui/appColor';
import { BottomButtons } from '../../ui/BottomButtons';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { showNetLoadingDialog, showToast } from '../../ui/customToast';
import { showDatePicker } from '../../ui/DatePicker';
import { DATE_TIME_WHEELS } from '../../ui/datePickerModel';
import { usePage } from '../../ui/navigator';
import { showRegionPicker } from '../../ui/RegionPicker';
import { sp, u } from '../../ui/scale';
import { FormRow, RemarkBox, RowField } from './FormRow';
import { findWaybillDetail, kongchePrefill, kongcheProblem, NO_WAYBILL_RECORD, vehicleOfDetail, type KongcheType, type WaybillRow } from './kongche';
import { endWindow, sessionToken, startWindow, submitLedgerEntry, timeOf, withSeconds } from './ledgerForm';

const closeKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

interface Place {
  choice: RegionChoice;
  name: string;
}

/** The waybill's own place: a choice of its region code alone, named by the region table. */
function waybillPlace(code: unknown): Place {
  const c = textForm(code);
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
  const page = usePage();
  const [times] = useState(() => kongchePrefill(infoMap, type, new Date(), APIModel.instance.billhdtz, APIModel.instance.billhdtze));
  const [startTime, setStartTime] = useState(times.startTime);
  const [endTime, setEndTime] = useState(times.endTime);
  const [startPlace, setStartPlace] = useState<Place | null>(() => (type === 2 ? waybillPlace(infoMap.shz) : null));
  const [endPlace, setEndPlace] = useState<Place | null>(() => (type === 1 ? waybillPlace(infoMap.zhz) : null));
  const [startAddress, setStartAddress] = useState(() => (type === 2 ? textForm(infoMap.shd) : ''));
  const [endAddress, setEndAddress] = useState(() => (type === 1 ? textForm(infoMap.zhd) : ''));
  const [remark, setRemark] = useState('');
  const detail = useRef<Record<string, unknown> | null>(null);
  const lookingUp = useRef<Promise<void> | null>(null);
  const sending = useRef(false);
  const alive = useRef(true);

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
    alive.current = true;
    void lookUp();
    return () => {
      alive.current = false;
    };
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickStart = async () => {
    closeKeyboard();
    const now = new Date();
    const win = startWindow(now, APIModel.instance.billhdtz);
    const picked = await showDatePicker({ min: win.min, max: win.max, value: now, wheels: DATE_TIME_WHEELS });
    if (picked) setStartTime(withSeconds(picked, now));
  };

  const pickEnd = async () => {
    closeKeyboard();
    const start = startTime ? timeOf(startTime) : null;
    if (!start) {
      showToast('请先选择开始时间', 2000);
      return;
    }
    const win = endWindow(start, APIModel.instance.billhdtze);
    const picked = await showDatePicker({ min: win.min, max: win.max, value: start, wheels: DATE_TIME_WHEELS });
    if (picked) setEndTime(withSeconds(picked, start));
  };

  const pickPlace = async (which: 'start' | 'end') => {
    closeKeyboard();
    const choice = await showRegionPicker('');
    if (!choice) return;
    const place = { choice, name: Global.GetCountryNameByCode(regionCodeOf(choice)) };
    if (which === 'start') setStartPlace(place);
    else setEndPlace(place);
  };

  async function addBillFunc() {
    log('确定');
    if (sending.current) return;
    if (!detail.current) {
      showToast(NO_WAYBILL_RECORD, 2000);
      void lookUp();
      return;
    }
    const problem = kongcheProblem(
      { startTime, endTime, startRegionName: startPlace?.name ?? null, startAddress, endRegionName: endPlace?.name ?? null, endAddress },
      APIModel.instance.billhdtze,
    );
    if (problem) {
      showToast(problem.msg, problem.ms);
      return;
    }
    sending.current = true;
    const busy = showNetLoadingDialog('正在提交...');
    let stored = false;
    try {
      stored = await submitLedgerEntry({
        uf: sessionToken(),
        nsy: type === 1 ? '6' : '7',
        ...vehicleOfDetail(detail.current),
        sd: startTime.replace(/[- :]/g, ''),
        ed: endTime.replace(/[- :]/g, ''),
        szip: regionCodeOf(startPlace?.choice),
        ezip: regionCodeOf(endPlace?.choice),
        spos: startAddress,
        epos: endAddress,
        rm: remark,
      });
    } finally {
      busy.close();
      sending.current = false;
    }
    if (stored) page.pop();
  }

  return (
    <IonPage className="kongche-bill">
      <CustomAppBar title="新增活动台账" />
      <IonContent style={{ '--background': AppColor.white } as React.CSSProperties}>
        <div style={{ padding: `0 ${u(30)}` }}>
          <FormRow title="车牌号">
            <span className="ledger-form-value" style={{ color: AppColor.color51, fontSize: sp(30) }}>{textForm(infoMap.dlc)}</span>
          </FormRow>
          <FormRow title="挂车牌号">
            <span className="ledger-form-value" style={{ color: AppColor.color51, fontSize: sp(30) }}>{textForm(infoMap.gc)}</span>
          </FormRow>
          <FormRow title="活动事由">
            <span className="ledger-form-value" style={{ color: AppColor.color51, fontSize: sp(30) }}>{type === 1 ? '空车装货' : '空车返程'}</span>
          </FormRow>
          <FormRow title="开始时间" value={startTime} onTap={() => void pickStart()} />
          <FormRow title="结束时间" value={endTime} onTap={() => void pickEnd()} />
          <FormRow title="起点所在区域" value={startPlace?.name} onTap={() => void pickPlace('start')} />
          <FormRow title="起点详细地址">
            <RowField hint="起点详细地址" value={startAddress} onChange={setStartAddress} />
          </FormRow>
          <FormRow title="讫点所在区域" value={endPlace?.name} onTap={() => void pickPlace('end')} />
          <FormRow title="讫点详细地址">
            <RowField hint="讫点详细地址" value={endAddress} onChange={setEndAddress} />
          </FormRow>
          <FormRow title="备注">
            <span />
          </FormRow>
          <RemarkBox value={remark} onChange={setRemark} />
        </div>
        <BottomButtons
          onCancel={() => {
            log('取消');
            page.pop();
          }}
          onConfirm={() => void addBillFunc()}
          backgroundColor={AppColor.white}
        />
      </IonContent>
    </IonPage>
  );
}
