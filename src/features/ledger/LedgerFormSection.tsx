import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { APIModel } from '../../net/apiModel';
import { Global } from '../../region/global';
import { regionCodeOf, type RegionChoice } from '../../region/regionChoice';
import { AppColor } from '../../ui/models/appColor';
import { BottomButtons } from '../../ui/widgets/BottomButtons';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showNetLoadingDialog, showToast } from '../../ui/widgets/customToast';
import { showDatePicker } from '../../ui/widgets/DatePicker';
import { DATE_TIME_WHEELS } from '../../ui/models/datePickerModel';
import { usePage } from '../../ui/widgets/navigator';
import { showRegionPicker } from '../../ui/widgets/RegionPicker';
import { u } from '../../ui/models/scale';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { FormRow, RemarkBox, RowField } from './FormRow';
import { endWindow, startWindow, submitLedgerEntry, timeOf, withSeconds } from './ledgerForm';

export const closeKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** A chosen region and its name from the region table. */
export interface LedgerPlace {
  choice: RegionChoice;
  name: string;
}

/** The part of a ledger form after its vehicle and reason: the two times, the two places, the remark. */
export interface TimePlaceFields {
  startTime: string | null;
  endTime: string | null;
  startPlace: LedgerPlace | null;
  endPlace: LedgerPlace | null;
  startAddress: string;
  endAddress: string;
  remark: string;
}

/** The fields' state and a change that merges what it is given. */
export function useTimePlaceFields(initial: () => TimePlaceFields): [TimePlaceFields, (change: Partial<TimePlaceFields>) => void] {
  const [fields, setFields] = useState(initial);
  return [fields, (change) => setFields((f) => ({ ...f, ...change }))];
}

/**
 * A ledger form's submission: one at a time (also after the system back closed the busy
 * dialog), behind "正在提交..."; a stored entry closes the form.
 */
export function useLedgerSubmit(): { sending(): boolean; submit(params: Record<string, unknown>): Promise<void> } {
  const page = usePage();
  const once = useSingleFlight();
  return {
    sending: once.running,
    submit: (params) =>
      once(async () => {
        const busy = showNetLoadingDialog('正在提交...');
        let stored = false;
        try {
          stored = await submitLedgerEntry(params);
        } finally {
          busy.close();
        }
        if (stored) page.pop();
      }),
  };
}

/**
 * The rows "开始时间" to "备注" of a ledger form. The start picker's window runs from
 * `billhdtz` days before `openedAt` (the moment the form opened; now when not given) to seven
 * days after now; the end picker's from the start to `billhdtze` days after it, and it asks
 * for the start first. Places come from the region picker, named by the region table.
 */
export function LedgerFormSection({ fields, onChange, openedAt }: { fields: TimePlaceFields; onChange(change: Partial<TimePlaceFields>): void; openedAt?: Date }) {
  const pickStart = async () => {
    closeKeyboard();
    const now = new Date();
    const picked = await showDatePicker({
      min: startWindow(openedAt ?? now, APIModel.instance.billhdtz).min,
      max: startWindow(now, APIModel.instance.billhdtz).max,
      value: now,
      wheels: DATE_TIME_WHEELS,
    });
    if (picked) onChange({ startTime: withSeconds(picked, now) });
  };

  const pickEnd = async () => {
    closeKeyboard();
    const start = fields.startTime ? timeOf(fields.startTime) : null;
    if (!start) {
      showToast('请先选择开始时间', 2000);
      return;
    }
    const win = endWindow(start, APIModel.instance.billhdtze);
    const picked = await showDatePicker({ min: win.min, max: win.max, value: start, wheels: DATE_TIME_WHEELS });
    if (picked) onChange({ endTime: withSeconds(picked, start) });
  };

  const pickPlace = async (which: 'start' | 'end') => {
    closeKeyboard();
    const choice = await showRegionPicker('');
    if (!choice) return;
    log('选择的地址信息--->', choice.districtName ?? '');
    const place = { choice, name: Global.GetCountryNameByCode(regionCodeOf(choice)) };
    onChange(which === 'start' ? { startPlace: place } : { endPlace: place });
  };

  return (
    <>
      <FormRow title="开始时间" value={fields.startTime} onTap={() => void pickStart()} />
      <FormRow title="结束时间" value={fields.endTime} onTap={() => void pickEnd()} />
      <FormRow title="起点所在区域" value={fields.startPlace?.name} onTap={() => void pickPlace('start')} />
      <FormRow title="起点详细地址">
        <RowField hint="起点详细地址" value={fields.startAddress} onChange={(startAddress) => onChange({ startAddress })} />
      </FormRow>
      <FormRow title="讫点所在区域" value={fields.endPlace?.name} onTap={() => void pickPlace('end')} />
      <FormRow title="讫点详细地址">
        <RowField hint="讫点详细地址" value={fields.endAddress} onChange={(endAddress) => onChange({ endAddress })} />
      </FormRow>
      <FormRow title="备注">
        <span />
      </FormRow>
      <RemarkBox value={fields.remark} onChange={(remark) => onChange({ remark })} />
    </>
  );
}

/**
 * The frame of a ledger form: "新增活动台账" over the rows, "取消" (back) and "确认" below
 * them.
 */
export function LedgerFormPage({ className, onConfirm, children }: { className: string; onConfirm(): void; children: React.ReactNode }) {
  const page = usePage();
  return (
    <IonPage className={className}>
      <CustomAppBar title="新增活动台账" />
      <IonContent style={{ '--background': AppColor.white } as React.CSSProperties}>
        <div style={{ padding: `0 ${u(30)}` }}>{children}</div>
        <BottomButtons
          onCancel={() => {
            log('取消');
            page.pop();
          }}
          onConfirm={onConfirm}
          backgroundColor={AppColor.white}
        />
      </IonContent>
    </IonPage>
  );
}
