/*
 * Renders a vehicle check form in two variants and turns its input into one run log. `FORMS`,
 * indexed by `kind`, supplies the texts, the log type and the check list's number. Plates and ids
 * start from the opener's arguments and the user's own vehicles, then change through a sheet or
 * the `SelectCompanyCarInfo` page, whichever `boxAction` names. Check results and photos live in
 * their own hooks, the other inputs in component state. Confirming gathers all of them, validates,
 * and only then sends.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { UserInfoModel, type VehicleInfo } from '../../session/userInfoModel';
import { chooseFromSheet } from '../../ui/widgets/actionSheet';
import { AppColor } from '../../ui/models/appColor';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showToast } from '../../ui/widgets/customToast';
import { CustomRoute } from '../../ui/widgets/navigator';
import { PhotoStrip, usePhotoRecords } from '../../ui/widgets/PhotoStrip';
import { spFixed, TAP_TARGET, u, uh } from '../../ui/models/scale';
import { SelectCompanyCarInfo } from '../../ui/widgets/SelectCompanyCarInfo';
import { SpaceLine } from '../../ui/widgets/SpaceLine';
import type { VehicleChoice } from '../../ui/requests/vehicleChoice';
import { blurOnBackgroundTap, CheckItems, fieldLabel, FormButtons, FormRow, NoteField, rowLine } from './FormParts';
import { useCheckList } from './useCheckList';
import { boxAction, checkFormProblem, presetVehicles, splitBound, type CheckFormKind, type FormVehicles } from './driveCheck';
import type { DuringDriveArgs } from './duringDriveArgs';
import { dateTimeText } from '../../lib/localTime';
import { checkEp, itemResults } from './runLogContent';
import { useRunLogSender } from './useRunLogSender';
import { NO_WEATHER, selectWeatherCondition, type WeatherChoice } from './SelectWeatherCondition';
import { scalarText } from '../../net/json';

/** What one of the two check forms differs in. */
const FORMS = {
  before: {
    title: '出车前检查',
    type: '10',
    list: 10,
    mileageLabel: '里程表读数',
    mileageHint: '输入里程表读数',
    trailerHint: '输入挂车号',
    noteLines: 3,
  },
  after: {
    title: '收车后检查',
    type: '30',
    list: 30,
    mileageLabel: '车辆里程',
    mileageHint: '输入车辆里程  ',
    trailerHint: '选择挂车号',
    noteLines: 4,
  },
} as const;

/** What the openers give: plates, ids and the waybill number ("" or absent when none). */
export type CheckFormArgs = Pick<DuringDriveArgs, 'carBind' | 'vid' | 'guaCarBind' | 'gvi' | 'no'>;

const ORANGE_ACCENT = '#FFAB40';
const label = fieldLabel;

/** A plate box: the placeholder while empty, the plate on orange once chosen. */
function PlateBox({ plate, placeholder, onTap, testId, placeholderColor }: { plate: string; placeholder: string; onTap: () => void; testId: string; placeholderColor: string }) {
  // An empty string counts as no plate: it selects the placeholder, its colour and the transparent
  // box together.
  return (
    <button
      type="button"
      className={TAP_TARGET}
      data-testid={testId}
      onClick={onTap}
      style={{
        minWidth: 100,
        height: 30,
        padding: '0 6px',
        borderRadius: 6,
        fontSize: spFixed(30),
        whiteSpace: 'nowrap',
        color: plate ? AppColor.color51 : placeholderColor,
        background: plate ? ORANGE_ACCENT : 'transparent',
        border: `0.5px solid ${plate ? AppColor.color204 : 'transparent'}`,
      }}
    >
      {plate || placeholder}
    </button>
  );
}

/**
 * The pre-departure and the return check: plates, check time, weather, odometer, one result per
 * item of the type's check list, a note and photos; "确认" sends one run log and closes the
 * form. Every input stays after a refusal or a failure.
 */
export function DriveCheckForm({ kind, args }: { kind: CheckFormKind; args: CheckFormArgs }) {
  const form = FORMS[kind];
  // Split once on the first render, so the sheets keep offering the same vehicles while the form
  // is open.
  const [bound] = useState(() => splitBound(UserInfoModel.instance.dv));
  // The initialiser runs only on the first render, so later changes to the arguments or to `dv` do
  // not overwrite a vehicle picked since. Absent plates become "" before they reach
  // `presetVehicles`.
  const [vehicles, setVehicles] = useState<FormVehicles>(() =>
    presetVehicles(
      { carBind: args.carBind ?? '', vid: scalarText(args.vid), guaCarBind: args.guaCarBind ?? '', gvi: scalarText(args.gvi) },
      UserInfoModel.instance.dv,
    ),
  );
  // Fixed when the form opens: the row keeps showing that moment however long the filling in
  // takes.
  const [checkTime] = useState(() => dateTimeText(new Date()));
  const [weather, setWeather] = useState<WeatherChoice>(NO_WEATHER);
  // Kept as typed text: `inputMode` only suggests a keypad, so anything can be entered here, and
  // `checkFormProblem` and `checkEp` receive it unconverted.
  const [mileage, setMileage] = useState('');
  const [note, setNote] = useState('');
  const checks = useCheckList(form.list);
  const photos = usePhotoRecords();
  const sender = useRunLogSender('上传失败');
  // A ref, not a value: read `live.current` after each await, because the form may have been
  // closed while a sheet or page was open.
  const live = sender.mounted;

  // Opens the picker page for one box, 1 for the vehicle and 2 for the trailer. Leaving it without
  // a choice changes nothing.
  const pickVehicle = async (box: 1 | 2) => {
    const choice = await CustomRoute<VehicleChoice>(() => <SelectCompanyCarInfo vt={box} />);
    if (!choice || !live.current) return;
    const plate = scalarText(choice.vi);
    const id = scalarText(choice.id);
    // Plate and id change together, so the log cannot pair one vehicle's plate with another's id.
    // Updating from `v` leaves the other box alone: for box 2 only `guaCarBind` and `gvi` change.
    setVehicles((v) => (box === 1 ? { ...v, carBind: plate, vid: id } : { ...v, guaCarBind: plate, gvi: id }));
  };

  // `boxAction` decides from the form's kind, the box, its present plate and how many own vehicles
  // there are; an answer other than 'sheet' or 'picker' makes the tap do nothing.
  const onBox = (box: 1 | 2) => {
    const list = box === 1 ? bound.cars : bound.trailers;
    const action = boxAction(kind, box === 1 ? 'car' : 'trailer', box === 1 ? vehicles.carBind : vehicles.guaCarBind, list.length);
    if (action === 'sheet') void openSheet(box, list);
    else if (action === 'picker') void pickVehicle(box);
  };

  /** The sheet of the user's own vehicles of one kind; a tap takes that vehicle's plate and id. */
  const openSheet = async (box: 1 | 2, items: VehicleInfo[]) => {
    // The options keep the order of `items`, so the picked index leads back to the vehicle: index
    // 1 is `items[1]`. Filtering or sorting the options alone would select the wrong one.
    const picked = await chooseFromSheet({ header: box === 2 ? '选择挂车牌号' : '选择车牌号', options: items.map((v) => scalarText(v.vp)) });
    // An answer that is not a number counts as no choice.
    const v = typeof picked === 'number' ? items[picked] : undefined;
    if (!v || !live.current) return;
    const plate = scalarText(v.vp);
    // Field names differ by source: in the user's own vehicles `vp` is the plate and `vi` the id,
    // whereas a choice from the picker page has the plate in `vi` and the id in `id`.
    const id = scalarText(v.vi);
    setVehicles((cur) => (box === 2 ? { ...cur, guaCarBind: plate, gvi: id } : { ...cur, carBind: plate, vid: id }));
  };

  const onWeather = async () => {
    // The present choice is handed in; a sheet closed without an answer keeps it.
    const choice = await selectWeatherCondition(weather);
    if (choice && live.current) setWeather(choice);
  };

  const onConfirm = async () => {
    // A second tap during a running send stops here, before it could show a toast or send the log
    // twice.
    if (sender.sending()) return;
    // Photos still in flight are part of the check, since `photos.af` is read only further down,
    // when the log is put together.
    const problem = checkFormProblem({ kind, carBind: vehicles.carBind, mileage, wid: weather.wid, states: checks.states, list: checks.list, photosInFlight: photos.inFlight });
    if (problem) {
      showToast(problem.toast);
      // Some problems also ask for the check list to be loaded again; the user then confirms anew,
      // as nothing is sent on this path.
      if (problem.reload) checks.reload();
      return;
    }
    // In the log `vi` and `gvi` carry plates and `vid` and `gvid` the ids, so the form's own
    // `gvi`, an id, goes out as `gvid`. `itemResults` needs the items and their states from the
    // same `checks`.
    await sender.send({
      type: form.type,
      vid: vehicles.vid,
      vi: vehicles.carBind,
      gvid: vehicles.gvi,
      gvi: vehicles.guaCarBind,
      place: '',
      no: args.no ?? '',
      af: photos.af,
      ii: itemResults(checks.items, checks.states),
      w: weather.wid,
      ep: checkEp(mileage, note),
    });
  };

  // The cast is needed because `CSSProperties` has no entry for custom properties such as
  // `--background`, which is how Ionic's content takes its colour.
  return (
    <IonPage className={`drive-check-form drive-check-${kind}`} data-screen={form.title}>
      <CustomAppBar title={form.title} />
      <IonContent style={{ '--background': AppColor.color245 } as CSSProperties}>
        <div onClick={blurOnBackgroundTap}>
          <div className="vehicle-card" style={{ margin: 20, background: AppColor.white, borderRadius: 8 }}>
            <div style={{ ...rowLine, margin: `0 ${u(10)}`, padding: `${u(20)} ${u(10)}`, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
              <span style={label}>车牌号</span>
              <PlateBox testId="plate-box" plate={vehicles.carBind} placeholder="选择车牌号" onTap={() => onBox(1)} placeholderColor={kind === 'after' ? AppColor.color51 : AppColor.color153} />
              <SpaceLine width="1px" height={uh(50)} color={AppColor.color187} />
              <span style={label}>挂车号</span>
              <PlateBox testId="trailer-box" plate={vehicles.guaCarBind} placeholder={form.trailerHint} onTap={() => onBox(2)} placeholderColor={kind === 'after' ? AppColor.color51 : AppColor.color153} />
            </div>
            <FormRow title="检查时间" value={checkTime} />
            <FormRow title="天气情况" value={weather.weather} arrow onTap={() => void onWeather()} />
            <div style={{ ...rowLine, margin: `0 ${u(20)}`, padding: `${u(kind === 'after' ? 10 : 4)} 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <span style={label}>{form.mileageLabel}</span>
              <span style={{ display: 'flex', alignItems: 'center' }}>
                <input
                  className="mileage-input"
                  aria-label={form.mileageLabel}
                  inputMode="decimal"
                  value={mileage}
                  placeholder={form.mileageHint}
                  onChange={(e) => setMileage(e.target.value)}
                  style={{ width: u(kind === 'after' ? 240 : 300), textAlign: 'right', fontSize: spFixed(32), color: AppColor.color153, border: 0, outline: 'none', padding: `${u(16)} 0`, background: 'transparent' }}
                />
                <span style={{ fontSize: spFixed(32), color: AppColor.color51 }}>KM</span>
              </span>
            </div>
          </div>
          <div style={{ height: u(20) }} />
          <CheckItems model={checks} />
          <NoteField value={note} onChange={setNote} lines={form.noteLines} />
          <PhotoStrip photos={photos} />
          <FormButtons onConfirm={() => void onConfirm()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
