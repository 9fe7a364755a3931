import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { isToastText } from '../../device/toast';
import { outcomeText } from '../../net/httpUtil';
import { uuidV4 } from '../../session/uuid';
import { Global } from '../../region/global';
import { UserInfoModel } from '../../session/userInfoModel';
import { AddNewButton } from '../../ui/AddNewButton';
import { chooseFromSheet } from '../../ui/actionSheet';
import { AppColor } from '../../ui/appColor';
import { ask } from '../../ui/ask';
import { AssetImage } from '../../ui/AssetImage';
import { BottomButtons } from '../../ui/BottomButtons';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { showNetLoadingDialog, showToast } from '../../ui/customToast';
import { lazyPage } from '../../ui/lazyPage';
import { showDatePicker } from '../../ui/DatePicker';
import { useLongPress } from '../../ui/longPress';
import { CustomRoute, pageStack, usePage } from '../../ui/navigator';
import { showRegionPicker } from '../../ui/RegionPicker';
import { spFixed, u } from '../../ui/scale';
import { SelectCompanyCarInfo } from '../../ui/SelectCompanyCarInfo';
import { ShouHuoFangHeader } from '../../ui/ShouHuoFangHeader';
import { SpaceLine } from '../../ui/SpaceLine';
import { PrecisionLimitFormatter } from '../../ui/valid';
import { vehicleChoiceOf, type VehicleChoice } from '../../ui/vehicleChoice';
import { listedPackings, NO_PACKINGS, packingsOf, type GoodsChoice, type PackingOption, type PersonChoice } from './pickers';
import { SelectHuoWuInfo } from './SelectHuoWuInfo';
import { SelectPersonInfo } from './SelectPersonInfo';
import { copiedLoadingRegion, prefillFromRecord } from './copyPrefill';
import { checkApplication, hasTrailer } from './taskApplication';
import { lateApplications, postTaskApplication } from './taskApply';
import { loadTaskRecord } from './taskRecord';
import {
  addHuowu,
  addShouhuo,
  choosePickerVehicle,
  chooseSheetVehicle,
  crewRowOpen,
  FORM_TEXTS,
  GOODS_LIMIT_TOAST,
  goodsGate,
  initialForm,
  pickGoods,
  pickPacking,
  pickUnit,
  regionStartCode,
  removeHuowu,
  removeShouhuo,
  setHuowuText,
  setShouhuoRegion,
  setShouhuoText,
  setText,
  setZhuangHuoRegion,
  sheetVehicles,
  type FormKind,
  type FormTexts,
  type TaskFormState,
} from './taskFormState';
import { useMounted } from '../../ui/useMounted';
import { scalarText } from '../../net/json';

const OPENER = 'task-form';
const BeforDrive = lazyPage(() => import('../driveLog/BeforDrive'), 'BeforDrive');
const DAY_MS = 24 * 3600 * 1000;
const amounts = new PrecisionLimitFormatter(3, /[0-9.]/);

const card: CSSProperties = { margin: `0 ${u(20)}`, background: AppColor.white };
const label: CSSProperties = { color: AppColor.color51, fontSize: spFixed(28), flexShrink: 0 };
const field: CSSProperties = { flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', textAlign: 'right', fontSize: spFixed(28), color: AppColor.color51 };

/** The form's label-and-field row: the title at the left, a borderless right-aligned field. */
function ListItermWidget(props: {
  leadingTitle: string;
  hintText: string;
  value?: string;
  onChange?: (text: string) => void;
  onTap?: () => void;
  showLine?: boolean;
  showTopLine?: boolean;
  inputMode?: 'text' | 'tel' | 'numeric' | 'decimal';
  className?: string;
}) {
  const { leadingTitle, hintText, value = '', onChange, onTap, showLine = true, showTopLine = false, inputMode, className } = props;
  const enable = onChange !== undefined;
  return (
    <div
      className={`list-iterm-widget${className ? ` ${className}` : ''}`}
      data-title={leadingTitle}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(20),
        minHeight: u(88),
        padding: `0 ${u(20)}`,
        borderTop: showTopLine ? `1px solid ${AppColor.color238}` : undefined,
        borderBottom: showLine ? `1px solid ${AppColor.color238}` : undefined,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <span style={label}>{leadingTitle}</span>
      {enable ? (
        <input className="row-field" aria-label={leadingTitle} placeholder={hintText} value={value} inputMode={inputMode} onChange={(e) => onChange(e.target.value)} style={field} />
      ) : (
        <span className="row-value" style={{ ...field, color: value ? AppColor.color51 : AppColor.color153 }}>
          {value || hintText}
        </span>
      )}
    </div>
  );
}

/** Half of a two-pair row: a label and a tap area showing the value or its hint. */
function HalfRow({ title, value, hint, onTap, className }: { title: string; value: string | undefined; hint: string; onTap(): void; className: string }) {
  return (
    <div className={`half-row ${className}`} style={{ flex: 1, display: 'flex', alignItems: 'center', gap: u(10), padding: `0 ${u(20)}`, minHeight: u(88), minWidth: 0 }}>
      <span style={{ ...label, whiteSpace: 'pre' }}>{title}</span>
      <span
        className="half-value"
        role="button"
        tabIndex={0}
        onClick={onTap}
        style={{ flex: 1, textAlign: 'right', fontSize: spFixed(28), color: value !== undefined ? AppColor.color51 : AppColor.color153, cursor: 'pointer', minHeight: u(40), overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {value !== undefined ? value : hint}
      </span>
    </div>
  );
}

function PairRow({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'stretch', borderBottom: `1px solid ${AppColor.color238}` }}>{children}</div>;
}

function RegionRow({ name, onTap, className }: { name: string; onTap(): void; className: string }) {
  return (
    <div className={`region-row ${className}`} role="button" tabIndex={0} onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: u(10), minHeight: u(88), padding: `0 ${u(20)}`, borderBottom: `1px solid ${AppColor.color238}`, cursor: 'pointer' }}>
      <span style={label}>所在地区</span>
      <span className="region-name" style={{ flex: 1, textAlign: 'right', fontSize: spFixed(28), color: AppColor.color51 }}>
        {name}
      </span>
      <AssetImage path="images/mine/forward_arrow.png" />
    </div>
  );
}

/** One consignee card: its removal gesture is a long press (new form) or a tap beside its rows (copy form). */
function ShouhuoCardView({ i, children, texts, onRemove }: { i: number; children: ReactNode; texts: FormTexts; onRemove(): void }) {
  const press = useLongPress(onRemove);
  const gesture =
    texts.removeBy === 'longpress'
      ? press
      : {
          onClick: (e: React.MouseEvent) => {
            // a tap that no row took: a title, the divider, a gap
            const t = e.target as HTMLElement;
            if (t.closest('input, .region-row, .date-row')) return;
            onRemove();
          },
        };
  return (
    <div className="shouhuo-card" data-index={i} style={card} {...gesture}>
      <div style={{ height: 1, background: i === 0 ? 'transparent' : AppColor.primary }} />
      {children}
    </div>
  );
}

function HuowuCardView({ i, last, children, onRemove }: { i: number; last: boolean; children: ReactNode; onRemove(): void }) {
  const press = useLongPress(onRemove);
  return (
    <div className="huowu-card" data-index={i} style={card} {...press}>
      {children}
      <div style={{ height: 1, background: last ? 'transparent' : AppColor.primary }} />
    </div>
  );
}

/** A quantity or weight field kept by the amount rule ("[0-9.]", 3 decimals). */
function AmountField({ value, hint, onChange, className }: { value: string; hint: string; onChange(text: string): void; className: string }) {
  return (
    <input
      className={className}
      aria-label={hint}
      placeholder={hint}
      inputMode="decimal"
      value={value}
      onChange={(e) => onChange(amounts.accept(value, e.target.value))}
      style={{ ...field, width: u(140), flex: 'none' }}
    />
  );
}

export interface TaskFormProps {
  kind: FormKind;
  /** copy form: the id of the task to copy */
  ti?: string;
}

/**
 * The task application form, new or copied: transport, consignor, loading party, consignee
 * cards, goods cards and the bottom bar. One implementation; where the two forms differ, the
 * table `FORM_TEXTS` holds the copy form's values.
 */
export function TaskForm({ kind, ti = '' }: TaskFormProps) {
  const page = usePage();
  const texts = FORM_TEXTS[kind];
  const [form, setForm] = useState<TaskFormState>(() => initialForm(kind, UserInfoModel.instance));
  // the state as the last update left it: every change of the form goes through `update`
  const current = useRef(form);
  const live = useMounted();


  /** One application per form: nothing more while one is sent, nothing after one was taken. */
  const submitting = useRef(false);
  const confirm = async () => {
    log('确定');
    if (submitting.current) return;
    const user = UserInfoModel.instance;
    const checked = checkApplication(current.current, kind, { sf: user.sf, xm: user.xm }, new Date(), uuidV4());
    if (!checked.ok) {
      showToast(checked.failure.text, checked.failure.seconds * 1000);
      return;
    }
    const tc = checked.application;
    const s = current.current;
    submitting.current = true;
    const busy = showNetLoadingDialog('正在提交...');
    const r = await postTaskApplication(tc, 'TaskForm');
    busy.close();
    log('任务管理结果------>', outcomeText(r));
    if (r.kind) {
      submitting.current = false;
      showToast('任务提交失败', 3000);
      return;
    }
    if (!r.ok) {
      submitting.current = false;
      if (isToastText(r.msg)) showToast(r.msg);
      return;
    }
    // back closes the busy dialog, then the form: the application may be recorded after the
    // form has gone. The question is then asked where the crew is, and the task list, which
    // loaded when the form closed, loads again.
    if (page.isOpen()) update((x) => ({ ...x, isApplied: true }));
    else lateApplications.emit();
    // the only way on: back on this dialog does what its "取消" does
    const answer = await ask({ header: '申请成功,是否进行出车检查?', buttons: [{ text: '取消', cancel: true }, { text: '确定', value: 'ok' }] });
    const here = page.isOpen();
    if (answer !== 'ok') {
      if (here) page.pop(kind === 'copy' ? true : false);
      return;
    }
    const trailer = hasTrailer(s) ? (s.guaCarInfo as VehicleChoice) : undefined;
    log('_selectQianYinCar--->', scalarText(s.carInfo?.vi));
    const check = () => (
      <BeforDrive
        carBind={scalarText(s.carInfo?.vi)}
        vid={scalarText(s.carInfo?.id)}
        guaCarBind={scalarText(trailer?.vi)}
        gvi={scalarText(trailer?.id)}
        driveCarTime={tc.at}
        lc={tc.xl.lc}
        task=""
        no=""
      />
    );
    if (here) void page.replace(check);
    else void CustomRoute(check);
  };
  /** Applies a change to the state as it is then (pickers and sheets answer later). */
  const update = (fn: (s: TaskFormState) => TaskFormState) => {
    if (!live.current) return;
    const next = fn(current.current);
    current.current = next;
    setForm(next);
  };
  const open = <T,>(screen: () => Promise<T>) => pageStack.openOnce(OPENER, screen);

  // the copy form fills itself from the task it copies (cards added before the reply stay in front)
  useEffect(() => {
    if (kind !== 'copy') return;
    void loadTaskRecord(ti, 'CopyAndCreatTask').then((o) => {
      if (o.ok) update((s) => copiedLoadingRegion(prefillFromRecord(s, o.record, UserInfoModel.instance.dv)));
    });
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickVehicle = (vt: 1 | 2) => {
    const sheet = sheetVehicles(form, UserInfoModel.instance.dv, vt);
    if (sheet) {
      void open(async () => {
        const picked = await chooseFromSheet({ header: texts.sheetTitle(vt), options: sheet.map((v) => scalarText(v.vp)) });
        if (picked === 'cancel') {
          log('取消');
          // the new form's trailer sheet: "取消" leaves the empty trailer
          if (kind === 'new' && vt === 2) update((s) => ({ ...s, guaCarInfo: {} }));
          return;
        }
        if (picked === null) return;
        const choice = vehicleChoiceOf(sheet[picked]);
        if (kind === 'copy') log('------->', scalarText(choice.vi));
        update((s) => (vt === 1 ? chooseSheetVehicle(s, choice) : { ...s, guaCarInfo: choice }));
      });
      return;
    }
    void open(async () => {
      const r = await CustomRoute<VehicleChoice>(() => <SelectCompanyCarInfo vt={vt} />);
      log('返回结果---》', r ? scalarText(r.vi) : '无');
      if (vt === 1) {
        if (r) update((s) => choosePickerVehicle(s, r));
      } else {
        // the trailer picker left without a choice removes the trailer
        update((s) => ({ ...s, guaCarInfo: r }));
      }
    });
  };

  const pickPerson = (role: 1 | 2) => {
    if (!crewRowOpen(form, role)) return;
    void open(async () => {
      const r = await CustomRoute<PersonChoice>(() => <SelectPersonInfo personType={role} />);
      log('返回结果---》', r ? '已选择' : '无');
      if (r) update((s) => (role === 1 ? { ...s, driverInfo: r } : { ...s, escortInfo: r }));
    });
  };

  const blurField = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const pickDate = (write: (s: TaskFormState, day: string) => TaskFormState) => {
    if (kind === 'new') blurField();
    const now = Date.now();
    void open(async () => {
      const day = await showDatePicker({ min: new Date(now - 30 * DAY_MS), max: new Date(now + 30 * DAY_MS), value: new Date(now) });
      if (day) update((s) => write(s, day.slice(0, 10)));
    });
  };

  const pickRegion = (startCode: string, store: (s: TaskFormState, c: NonNullable<Awaited<ReturnType<typeof showRegionPicker>>>) => TaskFormState) =>
    void open(async () => {
      const c = await showRegionPicker(startCode);
      if (c) update((s) => store(s, c));
    });

  const removeCard = async (what: 'shouhuo' | 'huowu', i: number) => {
    if (what === 'huowu') log('删除货物信息 ------>', i);
    const count = what === 'shouhuo' ? current.current.shouhuoControllers.length : current.current.huowuControllers.length;
    if (count === 1) {
      showToast(what === 'shouhuo' ? '最少保留一个收货方信息' : '最少保留一个货物信息');
      return;
    }
    const answer = await ask({ header: '确定要删除此信息么?', buttons: [{ text: '取消', cancel: true }, { text: '确定', value: 'ok' }] });
    if (answer === 'ok') update((s) => (what === 'shouhuo' ? removeShouhuo(s, i) : removeHuowu(s, i)));
  };

  const goodsTap = (i: number) => {
    const stop = goodsGate(form, texts);
    if (stop) return showToast(stop);
    const id = scalarText(form.carInfo?.id);
    void open(async () => {
      const g = await CustomRoute<GoodsChoice>(() => <SelectHuoWuInfo vehicleId={id} />);
      if (!g) return;
      log('选择的货物信息----->', scalarText(g.n));
      update((s) => pickGoods(s, i, g));
    });
  };

  const choosePacking = async (i: number, options: PackingOption[]) => {
    const picked = await chooseFromSheet({ header: '请选择规格', options: options.map((p) => scalarText(p.tp)) });
    if (typeof picked === 'number') update((s) => pickPacking(s, i, options[picked]));
    else if (picked === 'cancel') log('取消');
  };

  const packingTap = (i: number) => {
    const stop = goodsGate(form, texts);
    if (stop) return showToast(stop);
    const goods = form.huowuControllers[i]?.selectedGoodsInfo;
    if (!goods) return showToast(texts.noGoods);
    const options = packingsOf(goods);
    if (options === null && kind === 'copy') {
      // a copied goods row comes without its packings: the vehicle's goods list has them
      const vehicleId = scalarText(form.carInfo?.id);
      void open(async () => {
        const o = await listedPackings(goods, vehicleId, 'TaskForm');
        if (!o || !live.current) return;
        if ('toast' in o) return showToast(o.toast);
        if (o.list.length === 0) return showToast(NO_PACKINGS);
        await choosePacking(i, o.list);
      });
      return;
    }
    if ((options ?? []).length === 0 && !texts.emptyPackingSheet) return;
    void open(() => choosePacking(i, options ?? []));
  };

  const unitTap = (i: number) => {
    log('选择单位');
    void open(async () => {
      const picked = await chooseFromSheet({ header: '请选择规格', options: Global.GOOD_UNITS });
      if (typeof picked === 'number') update((s) => pickUnit(s, i, Global.GOOD_UNITS[picked]));
      else if (picked === 'cancel') log('取消');
    });
  };

  const [transport, consignor, loading] = form.controllerLists;
  const trailerValue = form.guaCarInfo === undefined ? undefined : scalarText((form.guaCarInfo as VehicleChoice).vi);

  return (
    <IonPage className="task-form" data-form={kind}>
      <CustomAppBar title="新建任务" onBack={() => page.pop(kind === 'copy' ? form.isApplied : undefined)} />
      <IonContent style={{ '--background': AppColor.color245 } as CSSProperties}>
        <div
          className="task-form-body"
          onClick={(e) => {
            // a tap outside a field closes the keyboard
            if (!(e.target as HTMLElement).closest('input')) blurField();
          }}
          style={{ paddingTop: u(20), minHeight: '101%' }}
        >
          <section className="transport-card" style={{ ...card, borderRadius: 8 }}>
            <ShouHuoFangHeader title="运输信息" />
            <SpaceLine height={1} width="100%" color={AppColor.color238} />
            <PairRow>
              <HalfRow className="plate-row" title="车牌号" value={form.carInfo ? scalarText(form.carInfo.vi) : undefined} hint={texts.plateHint} onTap={() => pickVehicle(1)} />
              <div style={{ width: 1, background: AppColor.color238, margin: `${u(16)} 0` }} />
              <HalfRow className="trailer-row" title="挂车牌号" value={trailerValue} hint={texts.plateHint} onTap={() => pickVehicle(2)} />
            </PairRow>
            <PairRow>
              <HalfRow className="driver-row" title="驾驶员" value={form.driverInfo ? scalarText(form.driverInfo.n) : undefined} hint="输入驾驶员" onTap={() => pickPerson(1)} />
              <div style={{ width: 1, background: AppColor.color238, margin: `${u(16)} 0` }} />
              <HalfRow className="escort-row" title="押运员  " value={form.escortInfo ? scalarText(form.escortInfo.n) : undefined} hint="输入押运员" onTap={() => pickPerson(2)} />
            </PairRow>
            <div className="mileage-row" style={{ display: 'flex', alignItems: 'center', gap: u(10), minHeight: u(88), padding: `0 ${u(20)}`, borderBottom: `1px solid ${AppColor.color238}` }}>
              <span style={label}>线路里程</span>
              <input
                className="row-field mileage-field"
                aria-label="线路里程"
                // the copy form's hint is the copied mileage, drawn as a hint so an empty field never looks filled
                placeholder={kind === 'copy' ? scalarText((form.taskInfo.xl as Record<string, unknown> | undefined)?.lc) : '输入里程'}
                inputMode={texts.mileageMode}
                value={transport[2]}
                onChange={(e) => update((s) => setText(s, 0, 2, e.target.value))}
                style={{ ...field, fontSize: 15 }}
              />
              <span style={label}>KM</span>
            </div>
            <ListItermWidget leadingTitle="途经线路" hintText={texts.routeHint} value={transport[3]} onChange={(t) => update((s) => setText(s, 0, 3, t))} showLine={false} />
          </section>

          <section className="consignor-card" style={{ ...card, marginTop: u(20), borderRadius: 8 }}>
            <div style={{ display: 'flex', alignItems: 'center', padding: `${u(20)} ${u(20)} ${u(20)}` }}>
              <SpaceLine height={u(40)} width={u(4)} color={AppColor.primary} />
              <span style={{ width: u(16) }} />
              <span style={{ fontWeight: 700, fontSize: spFixed(34), color: AppColor.color51 }}>托运方</span>
              <span style={{ flex: 1 }} />
              <label className="same-city" style={{ display: 'flex', alignItems: 'center', gap: u(8), fontSize: spFixed(28), color: form.isTongCheng ? AppColor.primary : AppColor.color153 }}>
                <input type="checkbox" checked={form.isTongCheng} onChange={() => update((s) => ({ ...s, isTongCheng: !s.isTongCheng }))} style={{ accentColor: AppColor.primary }} />
                同城配送
              </label>
            </div>
            <SpaceLine height={1} width="100%" color={AppColor.color238} />
            <ListItermWidget leadingTitle="名称" hintText={texts.consignorHints[0]} value={consignor[0]} onChange={(t) => update((s) => setText(s, 1, 0, t))} />
            <ListItermWidget leadingTitle="联系电话" hintText={texts.consignorHints[1]} value={consignor[1]} inputMode={texts.phoneMode} onChange={(t) => update((s) => setText(s, 1, 1, t))} showLine={false} />
          </section>

          <section className="loading-card" style={{ ...card, marginTop: u(20), borderRadius: 8 }}>
            <ShouHuoFangHeader title="装货方" />
            <div style={{ height: u(20) }} />
            <SpaceLine height={1} width="100%" color={AppColor.color238} />
            <ListItermWidget leadingTitle="名称" hintText={texts.loadingHints[0]} value={loading[0]} onChange={(t) => update((s) => setText(s, 2, 0, t))} />
            <ListItermWidget leadingTitle="联系电话" hintText={texts.loadingHints[1]} value={loading[1]} inputMode={texts.phoneMode} onChange={(t) => update((s) => setText(s, 2, 1, t))} />
            <ListItermWidget className="date-row" leadingTitle="装货日期" hintText={texts.loadingHints[2]} value={loading[2]} onTap={() => pickDate((s, d) => setText(s, 2, 2, d))} />
            <RegionRow className="loading-region" name={form.zhuangHuoAddress} onTap={() => pickRegion(regionStartCode(form.zhuangHuoResult, texts), setZhuangHuoRegion)} />
            <ListItermWidget leadingTitle="详细地址" hintText={texts.loadingHints[3]} value={loading[4]} onChange={(t) => update((s) => setText(s, 2, 4, t))} />
          </section>

          <div style={{ height: u(20) }} />
          <ShouHuoFangHeader title="收货方" showHint={form.shouhuoControllers.length > 1} />
          {form.shouhuoControllers.map((c, i) => (
            <ShouhuoCardView key={i} i={i} texts={texts} onRemove={() => void removeCard('shouhuo', i)}>
              <ListItermWidget leadingTitle="名称" hintText={texts.consigneeHints[0]} value={c.controllers[0]} showTopLine={i === 0} onChange={(t) => update((s) => setShouhuoText(s, i, 0, t))} />
              <ListItermWidget leadingTitle="联系电话" hintText={texts.consigneeHints[1]} value={c.controllers[1]} inputMode={texts.phoneMode} onChange={(t) => update((s) => setShouhuoText(s, i, 1, t))} />
              <ListItermWidget className="date-row" leadingTitle="卸货日期" hintText={texts.consigneeHints[2]} value={c.controllers[2]} onTap={() => pickDate((s, d) => setShouhuoText(s, i, 2, d))} />
              <RegionRow className="consignee-region" name={c.shouhuoAddress} onTap={() => pickRegion(regionStartCode(c.shouhuoResult, texts), (s, r) => setShouhuoRegion(s, i, r))} />
              <ListItermWidget leadingTitle="详细地址" hintText={texts.consigneeHints[3]} value={c.controllers[4]} showLine={false} onChange={(t) => update((s) => setShouhuoText(s, i, 4, t))} />
            </ShouhuoCardView>
          ))}
          <AddNewButton
            text="新增收货人"
            onTap={() => {
              log('收货方点击新增按钮');
              update(addShouhuo);
            }}
          />

          <div style={{ height: u(20) }} />
          <ShouHuoFangHeader title="货物信息" showHint={form.huowuControllers.length > 1} />
          {form.huowuControllers.map((c, i) => {
            const packing = c.controllers[1] || scalarText(c.selectedGuiGe?.tp);
            return (
              <HuowuCardView key={i} i={i} last={i === form.huowuControllers.length - 1} onRemove={() => void removeCard('huowu', i)}>
                <ListItermWidget className="goods-name-row" leadingTitle="货物名称" hintText="输入货物名称" value={scalarText(c.selectedGoodsInfo?.n)} showTopLine={i === 0} onTap={() => goodsTap(i)} />
                <ListItermWidget className="packing-row" leadingTitle="包装规格" hintText="选择包装规格" value={packing} onTap={() => packingTap(i)} />
                <div className="count-row" style={{ display: 'flex', alignItems: 'center', gap: u(10), minHeight: u(88), padding: `0 ${u(20)}`, flexWrap: 'wrap' }}>
                  <span style={label}>数量</span>
                  <AmountField className="quantity-field" hint={texts.quantityHint} value={c.controllers[2]} onChange={(t) => update((s) => setHuowuText(s, i, 2, t))} />
                  <span className="unit-text" role="button" tabIndex={0} onClick={() => unitTap(i)} style={{ ...label, color: c.selectedDanWei ? AppColor.color51 : AppColor.color153, cursor: 'pointer' }}>
                    {c.selectedDanWei ?? texts.unitPlaceholder}
                  </span>
                  <AssetImage path="images/mine/forward_arrow.png" />
                  <span style={{ width: 1, height: u(40), background: AppColor.color204 }} />
                  <span style={label}>重量</span>
                  <span style={{ flex: 1 }} />
                  <AmountField className="weight-field" hint={texts.weightHint} value={c.controllers[3]} onChange={(t) => update((s) => setHuowuText(s, i, 3, t))} />
                  <span style={label}>吨</span>
                </div>
              </HuowuCardView>
            );
          })}
          <AddNewButton
            text="新增运输货物"
            onTap={() => {
              if (kind === 'new') log('货物信息点击新增按钮');
              const next = addHuowu(current.current);
              if (next) update(() => next);
              else showToast(GOODS_LIMIT_TOAST, 2000);
            }}
          />
          <div style={{ height: u(40) }} />
          <BottomButtons
            onCancel={() => {
              log('取消');
              page.pop();
            }}
            onConfirm={() => void confirm()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
