/*
 * Holds the form for a new ledger entry and sends it once the checks pass. Vehicle, trailer and
 * reason are kept in this component's own state, while times, places, addresses and remark come
 * from the shared time-and-place fields. On confirm, `input` joins both into one value, which goes
 * through `formProblem` and then, turned into request parameters, to the submission hook that
 * closes the page.
 */
import { useState } from 'react';
import { log } from '../../device/log';
import { APIModel } from '../../net/apiModel';
import { UserInfoModel } from '../../session/userInfoModel';
import { showToast } from '../../ui/widgets/customToast';
import { CustomRoute } from '../../ui/widgets/navigator';
import { useActionSheet } from '../../ui/widgets/overlays';
import { SelectCompanyCarInfo } from '../../ui/widgets/SelectCompanyCarInfo';
import { formVehiclesOf, vehicleChoiceOf, type VehicleChoice } from '../../ui/requests/vehicleChoice';
import { REASONS } from './ledger';
import { FormRow } from './FormRow';
import { closeKeyboard, LedgerFormSection, LedgerFormPage, useLedgerSubmit, useTimePlaceFields } from './LedgerFormSection';
import { addvnParams, formProblem, sessionToken, type LedgerFormInput } from './ledgerForm';
import { scalarText } from '../../net/json';

/**
 * The kind of sheet decides its header, its buttons and whether "取消" clears a choice.
 */
type Sheet = 'vehicle' | 'trailer' | 'reason';

/**
 * A new ledger entry: vehicle and trailer (a lone one of each preselected), reason, start and
 * end within the node's window, the two places with their addresses, and a remark (needed for
 * "其他"). "确认" runs the checks in order and posts "/notrans/addvn"; a stored entry closes
 * the form. One submission at a time, also after the system back closed the busy dialog.
 */
export function AddBill() {
  // Split from the session data on the first render only, so the presets below and the later
  // sheets work from the same lists while the form is open.
  const [lists] = useState(() => formVehiclesOf(UserInfoModel.instance.dv));
  const [vehicle, setVehicle] = useState<VehicleChoice | null>(() => (lists.vehicles.length === 1 ? vehicleChoiceOf(lists.vehicles[0]) : null));
  const [trailer, setTrailer] = useState<VehicleChoice | null>(() => (lists.trailers.length === 1 ? vehicleChoiceOf(lists.trailers[0]) : null));
  // Text and code are set together from one entry of `REASONS`, so they can't drift apart.
  const [reason, setReason] = useState<{ text: string; code: number } | null>(null);
  const [fields, change] = useTimePlaceFields(() => ({ startTime: null, endTime: null, startPlace: null, endPlace: null, startAddress: '', endAddress: '', remark: '' }));
  const presentSheet = useActionSheet();
  // Fixed at the first render; a fresh date on each render would move the start picker's earliest
  // time while the form is being filled.
  const [openedAt] = useState(() => new Date());
  const entry = useLedgerSubmit();

  // Two or more own vehicles of the kind open the sheet; none or one opens the selection screen,
  // so a preselected one can still be exchanged. With 3 vehicles and 1 trailer, the vehicle row
  // opens the sheet and the trailer row the screen.
  const chooseVehicle = async (kind: 'vehicle' | 'trailer') => {
    const own = kind === 'vehicle' ? lists.vehicles : lists.trailers;
    if (own.length >= 2) {
      openSheet(kind);
      return;
    }
    // Leaving the screen without a pick gives nothing back, and the current choice then stays.
    const picked = await CustomRoute<VehicleChoice>(() => <SelectCompanyCarInfo vt={kind === 'vehicle' ? 1 : 2} />);
    if (!picked) return;
    log('返回结果---》', scalarText(picked.vi));
    if (kind === 'vehicle') setVehicle(picked);
    else setTrailer(picked);
  };

  // An unset reason becomes a null text with code 0, and an unset place becomes null for both its
  // region and its name.
  const input = (): LedgerFormInput => ({
    vehicle,
    trailer,
    reasonText: reason?.text ?? null,
    reasonCode: reason?.code ?? 0,
    startTime: fields.startTime,
    endTime: fields.endTime,
    startRegion: fields.startPlace?.choice ?? null,
    startRegionName: fields.startPlace?.name ?? null,
    startAddress: fields.startAddress,
    endRegion: fields.endPlace?.choice ?? null,
    endRegionName: fields.endPlace?.name ?? null,
    endAddress: fields.endAddress,
    remark: fields.remark,
  });

  async function addBillFunc() {
    log('确定');
    // Comes before the checks, so a tap during a running submission doesn't even raise a toast.
    if (entry.sending()) return;
    const form = input();
    const problem = formProblem(form, APIModel.instance.billhdtze);
    if (problem) {
      showToast(problem.msg, problem.ms);
      return;
    }
    await entry.submit(addvnParams(form, sessionToken()));
  }

  const sheetButtons = (sheet: Sheet) => {
    if (sheet === 'reason') return REASONS.map((r) => ({ text: r.text, handler: () => setReason({ text: r.text, code: r.code }) }));
    const own = sheet === 'vehicle' ? lists.vehicles : lists.trailers;
    return own.map((v) => ({
      text: scalarText(v.vp),
      handler: () => {
        log('选择的车牌号：', scalarText(v.vp));
        if (sheet === 'vehicle') setVehicle(vehicleChoiceOf(v));
        else setTrailer(vehicleChoiceOf(v));
      },
    }));
  };

  // The sheet isn't awaited: a choice arrives through its button's handler. `chooseVehicle` may
  // use this constant above its declaration because it runs on a tap, after the render has
  // finished.
  const openSheet = (sheet: Sheet) =>
    void presentSheet({
      header: sheet === 'reason' ? '请选择活动事由' : sheet === 'vehicle' ? '选择车牌号' : '选择挂车牌号',
      buttons: [
        ...sheetButtons(sheet),
        {
          text: '取消',
          role: 'cancel',
          // only the trailer sheet's own "取消" clears the trailer (a tap beside the sheet changes nothing)
          handler: () => {
            if (sheet === 'trailer') setTrailer(null);
          },
        },
      ],
    });

  return (
    <LedgerFormPage className="add-bill" onConfirm={() => void addBillFunc()}>
      <FormRow title="车牌号" value={scalarText(vehicle?.vi)} onTap={() => void chooseVehicle('vehicle')} />
      <FormRow title="挂车牌号" value={scalarText(trailer?.vi)} onTap={() => void chooseVehicle('trailer')} />
      <FormRow
        title="活动事由"
        value={reason?.text}
        onTap={() => {
          // Takes the focus from a text field, so the on-screen keyboard doesn't stay up with the
          // sheet.
          closeKeyboard();
          openSheet('reason');
        }}
      />
      <LedgerFormSection fields={fields} onChange={change} openedAt={openedAt} />
    </LedgerFormPage>
  );
}
