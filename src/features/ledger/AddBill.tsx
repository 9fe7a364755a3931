import { useRef, useState } from 'react';
import { IonActionSheet, IonContent, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { APIModel } from '../../net/apiModel';
import { Global } from '../../region/global';
import { regionCodeOf, type RegionChoice } from '../../region/regionChoice';
import { textForm, UserInfoModel } from '../../session/userInfoModel';
import { AppColor } from '../../ui/appColor';
import { BottomButtons } from '../../ui/BottomButtons';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { showNetLoadingDialog, showToast } from '../../ui/customToast';
import { showDatePicker } from '../../ui/DatePicker';
import { DATE_TIME_WHEELS } from '../../ui/datePickerModel';
import { CustomRoute, usePage } from '../../ui/navigator';
import { showRegionPicker } from '../../ui/RegionPicker';
import { u } from '../../ui/scale';
import { SelectCompanyCarInfo } from '../../ui/SelectCompanyCarInfo';
import { formVehiclesOf, vehicleChoiceOf, type VehicleChoice } from '../../ui/vehicleChoice';
import { REASONS } from './ledger';
import { FormRow, RemarkBox, RowField } from './FormRow';
import { addvnParams, endWindow, formProblem, sessionToken, startWindow, submitLedgerEntry, timeOf, withSeconds, type LedgerFormInput } from './ledgerForm';

const closeKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

type Sheet = null | 'vehicle' | 'trailer' | 'reason';

/**
 * A new ledger entry: vehicle and trailer (a lone one of each preselected), reason, start and
 * end within the node's window, the two places with their addresses, and a remark (needed for
 * "其他"). "确认" runs the checks in order and posts "/notrans/addvn"; a stored entry closes
 * the form. One submission at a time, also after the system back closed the busy dialog.
 */
export function AddBill() {
  const page = usePage();
  const [lists] = useState(() => formVehiclesOf(UserInfoModel.instance.dv));
  const [vehicle, setVehicle] = useState<VehicleChoice | null>(() => (lists.vehicles.length === 1 ? vehicleChoiceOf(lists.vehicles[0]) : null));
  const [trailer, setTrailer] = useState<VehicleChoice | null>(() => (lists.trailers.length === 1 ? vehicleChoiceOf(lists.trailers[0]) : null));
  const [reason, setReason] = useState<{ text: string; code: number } | null>(null);
  const [startTime, setStartTime] = useState<string | null>(null);
  const [endTime, setEndTime] = useState<string | null>(null);
  const [startRegion, setStartRegion] = useState<{ choice: RegionChoice; name: string } | null>(null);
  const [endRegion, setEndRegion] = useState<{ choice: RegionChoice; name: string } | null>(null);
  const [startAddress, setStartAddress] = useState('');
  const [endAddress, setEndAddress] = useState('');
  const [remark, setRemark] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);
  const [openedAt] = useState(() => new Date());
  const sending = useRef(false);

  const chooseVehicle = async (kind: 'vehicle' | 'trailer') => {
    const own = kind === 'vehicle' ? lists.vehicles : lists.trailers;
    if (own.length >= 2) {
      setSheet(kind);
      return;
    }
    const picked = await CustomRoute<VehicleChoice>(() => <SelectCompanyCarInfo vt={kind === 'vehicle' ? 1 : 2} />);
    if (!picked) return;
    log('返回结果---》', textForm(picked.vi));
    if (kind === 'vehicle') setVehicle(picked);
    else setTrailer(picked);
  };

  const pickStart = async () => {
    closeKeyboard();
    const now = new Date();
    const win = startWindow(openedAt, APIModel.instance.billhdtz);
    const picked = await showDatePicker({ min: win.min, max: startWindow(now, APIModel.instance.billhdtz).max, value: now, wheels: DATE_TIME_WHEELS });
    if (picked) setStartTime(withSeconds(picked, now));
  };

  const pickEnd = async () => {
    closeKeyboard();
    const start = startTime ? timeOf(startTime) : null;
    if (!startTime || !start) {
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
    log('选择的地址信息--->', choice.districtName ?? '');
    const chosen = { choice, name: Global.GetCountryNameByCode(regionCodeOf(choice)) };
    if (which === 'start') setStartRegion(chosen);
    else setEndRegion(chosen);
  };

  const input = (): LedgerFormInput => ({
    vehicle,
    trailer,
    reasonText: reason?.text ?? null,
    reasonCode: reason?.code ?? 0,
    startTime,
    endTime,
    startRegion: startRegion?.choice ?? null,
    startRegionName: startRegion?.name ?? null,
    startAddress,
    endRegion: endRegion?.choice ?? null,
    endRegionName: endRegion?.name ?? null,
    endAddress,
    remark,
  });

  async function addBillFunc() {
    log('确定');
    if (sending.current) return;
    const form = input();
    const problem = formProblem(form, APIModel.instance.billhdtze);
    if (problem) {
      showToast(problem.msg, problem.ms);
      return;
    }
    sending.current = true;
    const busy = showNetLoadingDialog('正在提交...');
    let stored = false;
    try {
      stored = await submitLedgerEntry(addvnParams(form, sessionToken()));
    } finally {
      busy.close();
      sending.current = false;
    }
    if (stored) page.pop();
  }

  const sheetButtons = () => {
    if (sheet === 'reason') return REASONS.map((r) => ({ text: r.text, handler: () => setReason({ text: r.text, code: r.code }) }));
    const own = sheet === 'vehicle' ? lists.vehicles : lists.trailers;
    return own.map((v) => ({
      text: textForm(v.vp),
      handler: () => {
        log('选择的车牌号：', textForm(v.vp));
        if (sheet === 'vehicle') setVehicle(vehicleChoiceOf(v));
        else setTrailer(vehicleChoiceOf(v));
      },
    }));
  };

  return (
    <IonPage className="add-bill">
      <CustomAppBar title="新增活动台账" />
      <IonContent style={{ '--background': AppColor.white } as React.CSSProperties}>
        <div style={{ padding: `0 ${u(30)}` }}>
          <FormRow title="车牌号" value={textForm(vehicle?.vi)} onTap={() => void chooseVehicle('vehicle')} />
          <FormRow title="挂车牌号" value={textForm(trailer?.vi)} onTap={() => void chooseVehicle('trailer')} />
          <FormRow
            title="活动事由"
            value={reason?.text}
            onTap={() => {
              closeKeyboard();
              setSheet('reason');
            }}
          />
          <FormRow title="开始时间" value={startTime} onTap={() => void pickStart()} />
          <FormRow title="结束时间" value={endTime} onTap={() => void pickEnd()} />
          <FormRow title="起点所在区域" value={startRegion?.name} onTap={() => void pickPlace('start')} />
          <FormRow title="起点详细地址">
            <RowField hint="起点详细地址" value={startAddress} onChange={setStartAddress} />
          </FormRow>
          <FormRow title="讫点所在区域" value={endRegion?.name} onTap={() => void pickPlace('end')} />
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
        <IonActionSheet
          isOpen={sheet !== null}
          header={sheet === 'reason' ? '请选择活动事由' : sheet === 'vehicle' ? '选择车牌号' : '选择挂车牌号'}
          onDidDismiss={() => setSheet(null)}
          buttons={[
            ...sheetButtons(),
            {
              text: '取消',
              role: 'cancel',
              // only the trailer sheet's own "取消" clears the trailer (a tap beside the sheet changes nothing)
              handler: () => {
                if (sheet === 'trailer') setTrailer(null);
              },
            },
          ]}
        />
      </IonContent>
    </IonPage>
  );
}
