/** The task form's first three cards: transport, consignor and loading party. */
import { AppColor } from '../../ui/models/appColor';
import { spFixed, TAP_TARGET, u, uTap } from '../../ui/models/scale';
import { ShouHuoFangHeader } from '../../ui/widgets/ShouHuoFangHeader';
import { SpaceLine } from '../../ui/widgets/SpaceLine';
import type { VehicleChoice } from '../../ui/requests/vehicleChoice';
import { scalarText } from '../../net/json';
import { card, field, HalfRow, label, ListItermWidget, PairRow, RegionRow } from './TaskFormParts';
import type { FormKind, FormTexts, TaskFormState } from './taskFormState';

/** What each card gets: the form, its texts, and the writer of a text of the three lists. */
interface SectionProps {
  /**
   * The rendered state, for reading; the sections change nothing themselves and report edits and
   * taps to their callbacks.
   */
  form: TaskFormState;
  /**
   * Hints and input modes for the current kind of form, which lets the sections stay the same for
   * both kinds apart from the mileage hint.
   */
  texts: FormTexts;
  /**
   * `list` is the position in `form.controllerLists`: 0 transport, 1 consignor, 2 loading party.
   * `edit(1, 0, t)`, for example, writes the consignor's name. The index has to be the one the
   * same row displays, or typing would change another row while this one stays as it was.
   */
  edit(list: 0 | 1 | 2, index: number, text: string): void;
}

/** Plates, crew, mileage and route. */
export function TransportSection({ form, kind, texts, edit, onVehicle, onPerson }: SectionProps & { kind: FormKind; onVehicle(vt: 1 | 2): void; onPerson(role: 1 | 2): void }) {
  // Just index 2, the mileage, and index 3, the route, are texts of this list shown here. Plates
  // and crew are objects of their own in the form, set by the pickers through `onVehicle` and
  // `onPerson`.
  const transport = form.controllerLists[0];
  // Three cases are told apart. Undefined means no trailer was chosen and shows the hint; the
  // empty object left by a cancelled trailer sheet counts as a value although it has no `vi`; a
  // chosen trailer shows its `vi`. The cast is there because the empty object lacks the fields of
  // a choice. Testing `vi` itself for undefined would merge the first two cases.
  const trailerValue = form.guaCarInfo === undefined ? undefined : scalarText((form.guaCarInfo as VehicleChoice).vi);
  return (
    <section className="transport-card" style={{ ...card, borderRadius: 8 }}>
      <ShouHuoFangHeader title="运输信息" />
      <SpaceLine height={1} width="100%" color={AppColor.color238} />
      <PairRow>
        <HalfRow className="plate-row" title="车牌号" value={form.carInfo ? scalarText(form.carInfo.vi) : undefined} hint={texts.plateHint} onTap={() => onVehicle(1)} />
        <div style={{ width: 1, background: AppColor.color238, margin: `${u(16)} 0` }} />
        <HalfRow className="trailer-row" title="挂车牌号" value={trailerValue} hint={texts.plateHint} onTap={() => onVehicle(2)} />
      </PairRow>
      <PairRow>
        <HalfRow className="driver-row" title="驾驶员" value={form.driverInfo ? scalarText(form.driverInfo.n) : undefined} hint="输入驾驶员" onTap={() => onPerson(1)} />
        <div style={{ width: 1, background: AppColor.color238, margin: `${u(16)} 0` }} />
        <HalfRow className="escort-row" title="押运员  " value={form.escortInfo ? scalarText(form.escortInfo.n) : undefined} hint="输入押运员" onTap={() => onPerson(2)} />
      </PairRow>
      <div className="mileage-row" style={{ display: 'flex', alignItems: 'center', gap: u(10), minHeight: uTap(88), padding: `0 ${u(20)}`, borderBottom: `1px solid ${AppColor.color238}` }}>
        <span style={label}>线路里程</span>
        <input
          className="row-field mileage-field"
          aria-label="线路里程"
          // the copy form's hint is the copied mileage, drawn as a hint so an empty field never looks filled
          placeholder={kind === 'copy' ? scalarText((form.taskInfo.xl as Record<string, unknown> | undefined)?.lc) : '输入里程'}
          inputMode={texts.mileageMode}
          value={transport[2]}
          onChange={(e) => edit(0, 2, e.target.value)}
          style={{ ...field, fontSize: 15 }}
        />
        <span style={label}>KM</span>
      </div>
      <ListItermWidget leadingTitle="途经线路" hintText={texts.routeHint} value={transport[3]} onChange={(t) => edit(0, 3, t)} showLine={false} />
    </section>
  );
}

/** The consignor's name and phone, and the same-city switch. */
export function ConsignorSection({ form, texts, edit, onSameCity }: SectionProps & { onSameCity(): void }) {
  // Index 0 is the name and 1 the phone. The same-city switch is not part of the list: it is the
  // flag `isTongCheng`, which the parent flips on the state current at the time, so the checkbox
  // event's own value is not used.
  const consignor = form.controllerLists[1];
  return (
    <section className="consignor-card" style={{ ...card, marginTop: u(20), borderRadius: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${u(20)} ${u(20)} ${u(20)}` }}>
        <SpaceLine height={u(40)} width={u(4)} color={AppColor.primary} />
        <span style={{ width: u(16) }} />
        <span style={{ fontWeight: 700, fontSize: spFixed(34), color: AppColor.color51 }}>托运方</span>
        <span style={{ flex: 1 }} />
        <label className={`same-city ${TAP_TARGET}`} style={{ display: 'flex', alignItems: 'center', gap: u(8), paddingLeft: 16, fontSize: spFixed(28), color: form.isTongCheng ? AppColor.primary : AppColor.color153 }}>
          <input type="checkbox" checked={form.isTongCheng} onChange={onSameCity} style={{ accentColor: AppColor.primary }} />
          同城配送
        </label>
      </div>
      <SpaceLine height={1} width="100%" color={AppColor.color238} />
      <ListItermWidget leadingTitle="名称" hintText={texts.consignorHints[0]} value={consignor[0]} onChange={(t) => edit(1, 0, t)} />
      <ListItermWidget leadingTitle="联系电话" hintText={texts.consignorHints[1]} value={consignor[1]} inputMode={texts.phoneMode} onChange={(t) => edit(1, 1, t)} showLine={false} />
    </section>
  );
}

/** The loading party: name, phone, loading date, region and address. */
export function LoadingSection({ form, texts, edit, onDate, onRegion }: SectionProps & { onDate(): void; onRegion(): void }) {
  // Indexes 0, 1 and 4 are typed texts: name, phone and address. Index 2 is the date, shown as a
  // tappable row without `onChange`, so it can be set by the date picker alone and keeps that
  // format. The region is no text of this list either; its row shows `zhuangHuoAddress`, and
  // `onRegion` opens the picker that changes it.
  const loading = form.controllerLists[2];
  return (
    <section className="loading-card" style={{ ...card, marginTop: u(20), borderRadius: 8 }}>
      <ShouHuoFangHeader title="装货方" />
      <div style={{ height: u(20) }} />
      <SpaceLine height={1} width="100%" color={AppColor.color238} />
      <ListItermWidget leadingTitle="名称" hintText={texts.loadingHints[0]} value={loading[0]} onChange={(t) => edit(2, 0, t)} />
      <ListItermWidget leadingTitle="联系电话" hintText={texts.loadingHints[1]} value={loading[1]} inputMode={texts.phoneMode} onChange={(t) => edit(2, 1, t)} />
      <ListItermWidget className="date-row" leadingTitle="装货日期" hintText={texts.loadingHints[2]} value={loading[2]} onTap={onDate} />
      <RegionRow className="loading-region" name={form.zhuangHuoAddress} onTap={onRegion} />
      <ListItermWidget leadingTitle="详细地址" hintText={texts.loadingHints[3]} value={loading[4]} onChange={(t) => edit(2, 4, t)} />
    </section>
  );
}
