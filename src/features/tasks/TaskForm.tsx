/*
 * Holds the whole task application as one state object and hands it to the sections and cards
 * together with the callbacks that change it. Edits go through `update`, which runs a function
 * from `taskFormState` on the newest state, stores the result in the ref `current` and then
 * renders it. Pickers, sheets and the copied record answer after a wait, so they also write
 * through `update` and not through the `form` they were opened with. Confirming passes the ref's
 * state to `applyForTask`, and a successful application comes back as `isApplied`.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { Global } from '../../region/global';
import { UserInfoModel } from '../../session/userInfoModel';
import { AddNewButton } from '../../ui/widgets/AddNewButton';
import { chooseFromSheet } from '../../ui/widgets/actionSheet';
import { AppColor } from '../../ui/models/appColor';
import { ask } from '../../ui/widgets/ask';
import { BottomButtons } from '../../ui/widgets/BottomButtons';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showToast } from '../../ui/widgets/customToast';
import { showDatePicker } from '../../ui/widgets/DatePicker';
import { CustomRoute, pageStack, usePage } from '../../ui/widgets/navigator';
import { showRegionPicker } from '../../ui/widgets/RegionPicker';
import { u } from '../../ui/models/scale';
import { SelectCompanyCarInfo } from '../../ui/widgets/SelectCompanyCarInfo';
import { ShouHuoFangHeader } from '../../ui/widgets/ShouHuoFangHeader';
import { vehicleChoiceOf, type VehicleChoice } from '../../ui/requests/vehicleChoice';
import { listedPackings, NO_PACKINGS, packingsOf, type GoodsChoice, type PackingOption, type PersonChoice } from './pickers';
import { SelectHuoWuInfo } from './SelectHuoWuInfo';
import { SelectPersonInfo } from './SelectPersonInfo';
import { copiedLoadingRegion, prefillFromRecord } from './copyPrefill';
import { ConsigneeCard, GoodsCard } from './TaskFormParts';
import { applyForTask } from './taskFormSubmit';
import { ConsignorSection, LoadingSection, TransportSection } from './TaskFormSections';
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
  type TaskFormState,
} from './taskFormState';
import { useMounted } from '../../ui/hooks/useMounted';
import { scalarText } from '../../net/json';

/**
 * The one key given to `pageStack.openOnce` for the pickers and sheets of this form, so they count
 * as the same opener whichever row was tapped.
 */
const OPENER = 'task-form';
/**
 * One day in milliseconds, 86,400,000; the date picker's limits are thirty of these on either side
 * of now.
 */
const DAY_MS = 24 * 3600 * 1000;

export interface TaskFormProps {
  /**
   * Read once for the first state, so a later change of `kind` on a mounted form would switch the
   * texts but not rebuild the state.
   */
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
  // The initializer is passed as a function, so `initialForm` runs for the first render and not
  // again on each later one.
  const [form, setForm] = useState<TaskFormState>(() => initialForm(kind, UserInfoModel.instance));
  // the state as the last update left it: every change of the form goes through `update`
  const current = useRef(form);
  // Tells `update` and the packing request whether the form is still on screen when a late answer
  // arrives.
  const live = useMounted();


  /** One application per form: nothing more while one is sent, nothing after one was taken. */
  const submitting = useRef(false);
  // Reads the state from the ref at the moment of the tap, so an edit that has not been rendered
  // yet is still sent. `submitting` is a ref as well: a change to it is visible to a second tap at
  // once, without waiting for a render.
  const confirm = () =>
    applyForTask({
      state: current.current,
      kind,
      page,
      submitting,
      // In the copy form the flag becomes the result of the app bar's back button, which is how
      // the page below learns that an application was made.
      markApplied: () => update((x) => ({ ...x, isApplied: true })),
    });
  /** Applies a change to the state as it is then (pickers and sheets answer later). */
  const update = (fn: (s: TaskFormState) => TaskFormState) => {
    // An answer that comes after the form was closed is dropped here, so callers need no check of
    // their own before writing.
    if (!live.current) return;
    // Starting from the ref and not from `form` lets changes made before the next render build on
    // one another. Two quick additions to a single consignee card give three cards; started from
    // the rendered `form`, both would give two and one addition would be lost. The ref has to be
    // written in the same step as `setForm`.
    const next = fn(current.current);
    current.current = next;
    setForm(next);
  };
  // Screens and sheets start here so that they share the opener key; `screen` covers the whole
  // exchange, including the write of the answer.
  const open = <T,>(screen: () => Promise<T>) => pageStack.openOnce(OPENER, screen);

  // the copy form fills itself from the task it copies (cards added before the reply stay in front)
  useEffect(() => {
    // A new form has nothing to load and keeps its initial state.
    if (kind !== 'copy') return;
    void loadTaskRecord(ti, 'CopyAndCreatTask').then((o) => {
      // The record is filled in first and the loading region is then worked out on that result, so
      // the order of the two calls matters. A failed load changes nothing here, and the form stays
      // usable as it stands.
      if (o.ok) update((s) => copiedLoadingRegion(prefillFromRecord(s, o.record, UserInfoModel.instance.dv)));
    });
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `vt` 1 is the vehicle and 2 the trailer. When `sheetVehicles` yields a list, the choice is
  // made on a sheet; otherwise the company's vehicle page opens. The two ways treat an empty
  // answer differently, so keep their branches apart.
  const pickVehicle = (vt: 1 | 2) => {
    const sheet = sheetVehicles(form, UserInfoModel.instance.dv, vt);
    if (sheet) {
      void open(async () => {
        // The labels are mapped in the order of `sheet`, so the index that comes back can be used
        // on `sheet` directly; filtering or sorting one of them alone would pick the wrong
        // vehicle.
        const picked = await chooseFromSheet({ header: texts.sheetTitle(vt), options: sheet.map((v) => scalarText(v.vp)) });
        if (picked === 'cancel') {
          log('取消');
          // the new form's trailer sheet: "取消" leaves the empty trailer
          if (kind === 'new' && vt === 2) update((s) => ({ ...s, guaCarInfo: {} }));
          // In the other cases a cancel keeps the plate that was there.
          return;
        }
        // Compared with null and not tested for truth, because index 0 is the first vehicle and a
        // valid choice.
        if (picked === null) return;
        const choice = vehicleChoiceOf(sheet[picked]);
        if (kind === 'copy') log('------->', scalarText(choice.vi));
        // A vehicle goes through `chooseSheetVehicle`, while a trailer is stored as it is.
        update((s) => (vt === 1 ? chooseSheetVehicle(s, choice) : { ...s, guaCarInfo: choice }));
      });
      return;
    }
    void open(async () => {
      const r = await CustomRoute<VehicleChoice>(() => <SelectCompanyCarInfo vt={vt} />);
      log('返回结果---》', r ? scalarText(r.vi) : '无');
      if (vt === 1) {
        // Leaving the page without a choice keeps the present vehicle, unlike the trailer below.
        if (r) update((s) => choosePickerVehicle(s, r));
      } else {
        // the trailer picker left without a choice removes the trailer
        update((s) => ({ ...s, guaCarInfo: r }));
      }
    });
  };

  const pickPerson = (role: 1 | 2) => {
    // A closed crew row ignores the tap without a message. The test uses the rendered form, which
    // is what the user sees.
    if (!crewRowOpen(form, role)) return;
    void open(async () => {
      const r = await CustomRoute<PersonChoice>(() => <SelectPersonInfo personType={role} />);
      log('返回结果---》', r ? '已选择' : '无');
      if (r) update((s) => (role === 1 ? { ...s, driverInfo: r } : { ...s, escortInfo: r }));
    });
  };

  // The active element can be null or lack a `blur` method, hence both optional steps.
  const blurField = () => (document.activeElement as HTMLElement | null)?.blur?.();

  // `write` decides where the day goes, so the loading party and the consignee cards share this
  // picker. It is run on the state at the time of the answer.
  const pickDate = (write: (s: TaskFormState, day: string) => TaskFormState) => {
    if (kind === 'new') blurField();
    const now = Date.now();
    void open(async () => {
      // The range is thirty days back and thirty ahead, opening on today. On 2026-12-22 it runs
      // from 2026-11-22 to 2027-01-21.
      const day = await showDatePicker({ min: new Date(now - 30 * DAY_MS), max: new Date(now + 30 * DAY_MS), value: new Date(now) });
      // The first ten characters are kept, so `2026-12-22T08:00:00` is stored as `2026-12-22`. No
      // answer leaves the old date.
      if (day) update((s) => write(s, day.slice(0, 10)));
    });
  };

  // The type of `c` is derived from what `showRegionPicker` resolves to, without its empty answer,
  // so `store` is never called without a region.
  const pickRegion = (startCode: string, store: (s: TaskFormState, c: NonNullable<Awaited<ReturnType<typeof showRegionPicker>>>) => TaskFormState) =>
    void open(async () => {
      const c = await showRegionPicker(startCode);
      if (c) update((s) => store(s, c));
    });

  const removeCard = async (what: 'shouhuo' | 'huowu', i: number) => {
    if (what === 'huowu') log('删除货物信息 ------>', i);
    // Counted on the ref, so a card added or removed since the last render is included. The last
    // card cannot be removed: with a count of 1 the user gets a toast and no question.
    const count = what === 'shouhuo' ? current.current.shouhuoControllers.length : current.current.huowuControllers.length;
    if (count === 1) {
      showToast(what === 'shouhuo' ? '最少保留一个收货方信息' : '最少保留一个货物信息');
      return;
    }
    const answer = await ask({ header: '确定要删除此信息么?', buttons: [{ text: '取消', cancel: true }, { text: '确定', value: 'ok' }] });
    // Cancelling, or closing the question in another way, keeps the card.
    if (answer === 'ok') update((s) => (what === 'shouhuo' ? removeShouhuo(s, i) : removeHuowu(s, i)));
  };

  const goodsTap = (i: number) => {
    // `goodsGate` returns the text of the reason why goods cannot be chosen yet, or nothing when
    // the way is free.
    const stop = goodsGate(form, texts);
    if (stop) return showToast(stop);
    // The goods page lists by vehicle, so the id is taken from the form as it was at the tap.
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
    // A number is a choice, including 0 for the first packing, which a plain truth test would
    // lose. Closing the sheet otherwise changes nothing.
    if (typeof picked === 'number') update((s) => pickPacking(s, i, options[picked]));
    else if (picked === 'cancel') log('取消');
  };

  // The checks run in order: first the gate shared with the goods row, then whether this card has
  // goods at all, because packings belong to the chosen goods.
  const packingTap = (i: number) => {
    const stop = goodsGate(form, texts);
    if (stop) return showToast(stop);
    const goods = form.huowuControllers[i]?.selectedGoodsInfo;
    if (!goods) return showToast(texts.noGoods);
    const options = packingsOf(goods);
    // Null means the goods carry no packing list, which differs from an empty list; an empty one
    // is not asked for again.
    if (options === null && kind === 'copy') {
      // a copied goods row comes without its packings: the vehicle's goods list has them
      const vehicleId = scalarText(form.carInfo?.id);
      void open(async () => {
        const o = await listedPackings(goods, vehicleId, 'TaskForm');
        // No reply, or a form closed meanwhile, ends without a toast; a reply with `toast` shows
        // its text instead of a sheet.
        if (!o || !live.current) return;
        if ('toast' in o) return showToast(o.toast);
        if (o.list.length === 0) return showToast(NO_PACKINGS);
        await choosePacking(i, o.list);
      });
      return;
    }
    // In the new form a null list is handled like an empty one, and `emptyPackingSheet` decides
    // whether a sheet without options still opens.
    if ((options ?? []).length === 0 && !texts.emptyPackingSheet) return;
    void open(() => choosePacking(i, options ?? []));
  };

  const unitTap = (i: number) => {
    log('选择单位');
    void open(async () => {
      const picked = await chooseFromSheet({ header: '请选择规格', options: Global.GOOD_UNITS });
      // The sheet's index points into the same `GOOD_UNITS` array, so the stored unit is the text
      // that was tapped.
      if (typeof picked === 'number') update((s) => pickUnit(s, i, Global.GOOD_UNITS[picked]));
      else if (picked === 'cancel') log('取消');
    });
  };

  /** A text of the transport (0), consignor (1) or loading party (2) list. */
  const edit = (list: 0 | 1 | 2, index: number, text: string) => update((s) => setText(s, list, index, text));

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
          <TransportSection form={form} kind={kind} texts={texts} edit={edit} onVehicle={pickVehicle} onPerson={pickPerson} />
          <ConsignorSection form={form} texts={texts} edit={edit} onSameCity={() => update((s) => ({ ...s, isTongCheng: !s.isTongCheng }))} />
          <LoadingSection
            form={form}
            texts={texts}
            edit={edit}
            onDate={() => pickDate((s, d) => setText(s, 2, 2, d))}
            onRegion={() => pickRegion(regionStartCode(form.zhuangHuoResult, texts), setZhuangHuoRegion)}
          />

          <div style={{ height: u(20) }} />
          <ShouHuoFangHeader title="收货方" showHint={form.shouhuoControllers.length > 1} />
          {form.shouhuoControllers.map((c, i) => (
            <ConsigneeCard
              key={i}
              i={i}
              c={c}
              texts={texts}
              onRemove={() => void removeCard('shouhuo', i)}
              onText={(k, t) => update((s) => setShouhuoText(s, i, k, t))}
              onDate={() => pickDate((s, d) => setShouhuoText(s, i, 2, d))}
              onRegion={() => pickRegion(regionStartCode(c.shouhuoResult, texts), (s, r) => setShouhuoRegion(s, i, r))}
            />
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
          {form.huowuControllers.map((c, i) => (
            <GoodsCard
              key={i}
              i={i}
              c={c}
              last={i === form.huowuControllers.length - 1}
              texts={texts}
              onRemove={() => void removeCard('huowu', i)}
              onText={(k, t) => update((s) => setHuowuText(s, i, k, t))}
              onGoods={() => goodsTap(i)}
              onPacking={() => packingTap(i)}
              onUnit={() => unitTap(i)}
            />
          ))}
          <AddNewButton
            text="新增运输货物"
            onTap={() => {
              if (kind === 'new') log('货物信息点击新增按钮');
              // Computed before `update`, because an empty result means the goods limit is reached
              // and calls for a toast. Nothing is awaited in between, so storing `next` outright
              // cannot overwrite another change.
              const next = addHuowu(current.current);
              if (next) update(() => next);
              else showToast(GOODS_LIMIT_TOAST, 2000);
            }}
          />
          <div style={{ height: u(40) }} />
          <BottomButtons
            onCancel={() => {
              log('取消');
              // Leaves without a result, even in a copy form whose application was taken; the app
              // bar's back button does pass `isApplied`.
              page.pop();
            }}
            onConfirm={() => void confirm()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
