/*
 * Shows one task application by loading its record once and spreading the sections over cards.
 * TaskDetails holds the record in state, starting from an empty object, and the cards below it
 * only turn sections of that record into text. The status text does not come from the record: it
 * is handed in by the opener, and both the badge and the cancel button depend on it. Cancelling
 * closes the screen when it succeeds, while copying passes on nothing but the task id.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { AppColor } from '../../ui/models/appColor';
import { ask } from '../../ui/widgets/ask';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showToast } from '../../ui/widgets/customToast';
import { LabelValueRow } from '../../ui/widgets/LabelValueRow';
import { lazyPage } from '../../ui/widgets/lazyPage';
import { MyOutLineButton } from '../../ui/widgets/MyOutLineButton';
import { CustomRoute, pageStack, usePage } from '../../ui/widgets/navigator';
import { spFixed, u } from '../../ui/models/scale';
import { SpaceLine } from '../../ui/widgets/SpaceLine';
import { useMounted } from '../../ui/hooks/useMounted';
import { cancelTask, COPY_TASK_BLOCKED, hasIdentity } from './taskList';
import {
  entriesOf,
  loadTaskRecord,
  mileageText,
  packingText,
  quantityText,
  regionName,
  sectionOf,
  weightText,
  type TaskRecord,
} from './taskRecord';
import { scalarText } from '../../net/json';

/**
 * The dynamic import keeps the form's module out of this file's static imports; importing it
 * directly would load it together with the details. The second argument matches the module's named
 * export.
 */
const CopyAndCreatTask = lazyPage(() => import('./CopyAndCreatTask'), 'CopyAndCreatTask');

/**
 * The values come from the tapped row already as text, so the badge and the cancel button are
 * settled at the first render, before the record arrives.
 */
export interface TaskDetailsProps {
  /** task id */
  ti: string;
  /** "审核中", "已通过" or "已取消", as the list words the row's state */
  orderStatus: string;
  /** the row's `ati` in text form (kept, not read) */
  ati: string;
}

/** The details' row: the value grey, right-aligned in a box 0.6 of the screen wide; a line only when asked. */
function Row({ label, value, line = false }: { label: string; value: string; line?: boolean }) {
  return <LabelValueRow leadingTitle={label} treadingTitle={value} showLine={line} valueWidth="60vw" valueColor={AppColor.color153} style={{ padding: `${u(16)} ${u(20)}` }} />;
}

/** One white card: the header (orange bar, bold title, something at the right) and its rows. */
function Card({ title, trailing, children }: { title: string; trailing?: ReactNode; children?: ReactNode }) {
  // The empty span with flex 1 takes the free width and pushes `trailing` to the right edge;
  // without `trailing` the title simply stays at the left.
  return (
    <section className="task-card" data-card={title} style={{ margin: `${u(20)} ${u(20)} 0`, background: AppColor.white, borderRadius: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${u(20)}`, borderBottom: `1px solid ${AppColor.color238}` }}>
        <SpaceLine height={u(32)} width={u(6)} color={AppColor.primary} />
        <span style={{ width: u(16) }} />
        <span style={{ fontWeight: 700, fontSize: spFixed(32), color: AppColor.color51 }}>{title}</span>
        <span style={{ flex: 1 }} />
        {trailing}
      </div>
      {children}
    </section>
  );
}

/** Two label/value pairs side by side, split by a thin vertical line. */
function PairRow({ pairs }: { pairs: [string, string][] }) {
  // The label serves as the React key, so labels within one row must differ. `whiteSpace: 'pre'`
  // keeps the trailing spaces of a label such as '押运员  ', which HTML would otherwise collapse. The
  // divider is drawn before each pair except the first, so two pairs get one line.
  return (
    <div className="task-pair-row" style={{ display: 'flex', alignItems: 'stretch', borderBottom: `1px solid ${AppColor.color238}`, fontSize: spFixed(28) }}>
      {pairs.map(([label, value], i) => (
        <Fragment key={label}>
          {i > 0 && <div style={{ width: 1, background: AppColor.color238, margin: `${u(16)} 0` }} />}
          <div className="task-pair" style={{ flex: 1, display: 'flex', justifyContent: 'space-between', padding: `${u(24)} ${u(20)}`, gap: u(10), minWidth: 0 }}>
            <span className="label-value-label" style={{ color: AppColor.color51, whiteSpace: 'pre' }}>
              {label}
            </span>
            <span className="label-value-value" style={{ color: AppColor.color153, wordBreak: 'break-all', textAlign: 'right' }}>
              {value}
            </span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/** One party's rows: name, phone, date, region, address (the last without a line). */
function PartyRows({ party, dateLabel }: { party: Record<string, unknown>; dateLabel: string }) {
  // The date is read from `t` for the loading party and the consignees alike; only `dateLabel`
  // tells loading from unloading.
  return (
    <div className="task-party">
      <Row label="名称" value={scalarText(party.n)} line />
      <Row label="联系电话" value={scalarText(party.p)} line />
      <Row label={dateLabel} value={scalarText(party.t)} line />
      <Row label="所在地区" value={regionName(party.z)} line />
      <Row label="详细地址" value={scalarText(party.d)} />
    </div>
  );
}

/** The transport card: state badge, plates, crew, route. */
export function ListIterContainerWidget({ orderStatus, record }: { orderStatus: string; record: TaskRecord }) {
  // The first render comes with the empty record, so sectionOf has to give an object even for a
  // missing key: reading `cl.vn` from undefined would throw.
  const cl = sectionOf(record, 'cl');
  const jy = sectionOf(record, 'jy');
  const xl = sectionOf(record, 'xl');
  return (
    <Card
      title="运输信息"
      trailing={
        <span className="task-status-badge">
          <MyOutLineButton text={orderStatus} borderColor={AppColor.color153} style={{ color: AppColor.color153, fontSize: spFixed(26) }} height={u(46)} />
        </span>
      }
    >
      <PairRow pairs={[['车牌号', scalarText(cl.vn)], ['挂车牌号', scalarText(cl.gn)]]} />
      <PairRow pairs={[['驾驶员', scalarText(jy.jn)], ['押运员  ', scalarText(jy.yn)]]} />
      <Row label="线路里程" value={mileageText(xl)} line />
      <Row label="途径线路" value={scalarText(xl.ty)} />
    </Card>
  );
}

function HuoWUInfo({ goods }: { goods: Record<string, unknown>[] }) {
  // The coloured line only separates goods: with three entries it follows indexes 0 and 1, and at
  // index 2 the test 2 < 2 fails. An empty list leaves the card with its header alone.
  return (
    <Card title="货物信息">
      {goods.map((g, i) => (
        <div key={i} className="task-goods">
          <Row label="货物名称" value={scalarText(g.bm)} line />
          <Row label="包装规格" value={packingText(g)} line />
          <Row label="数量" value={quantityText(g)} line />
          <Row label="重量" value={weightText(g)} />
          {i < goods.length - 1 && <SpaceLine height={1} width="100%" color={AppColor.primary} />}
        </div>
      ))}
    </Card>
  );
}

/**
 * A key of its own for openOnce, apart from the list's 'apply-task', under which this screen
 * itself is opened.
 */
const COPY_OPENER = 'task-details';

/**
 * One task application in full, read-only: transport, consignor, loading party, consignees and
 * goods, loaded once. Offers the cancellation while the application is under review, and a copy
 * into a new application.
 */
export function TaskDetails({ ti, orderStatus }: TaskDetailsProps) {
  const page = usePage();
  // Stays an empty object until a good reply arrives, and also after a failed load, so the cards
  // must be able to render without any data.
  const [record, setRecord] = useState<TaskRecord>({});
  const live = useMounted();

  // Runs again only if `ti` changes. A reply that is not ok changes nothing here, and this screen
  // shows no message of its own for it.
  useEffect(() => {
    void loadTaskRecord(ti, 'TaskDetails').then((o) => {
      // a reply after the screen closed has nothing to show
      if (live.current && o.ok) setRecord(o.record);
    });
  }, [ti, live]);

  // Both results are mapped directly while rendering, so they must be arrays even for the empty
  // record; with no consignees the card shows only its header.
  const consignees = entriesOf(record, 'sh');
  const goods = entriesOf(record, 'gi');
  // Compares display texts, which must match the list's wording exactly. '审核中' gives true, and so
  // would any other text, so rewording one of the two final states in STATE_TEXT alone would bring
  // the button back for finished applications.
  const cancellable = orderStatus !== '已通过' && orderStatus !== '已取消';

  const cancel = async () => {
    const answer = await ask({ header: '确定取消此任务申请？', buttons: [{ text: '取消', cancel: true }, { text: '确定', value: 'ok' }] });
    log('取消申请', answer ?? '取消');
    // The dialog can stay open for a while, so `live` is checked again after it: once the screen
    // is gone, no cancellation is sent, even if the answer was 'ok'.
    if (answer !== 'ok' || !live.current) return;
    // Pops only when cancelTask reports success; otherwise the screen stays open and the user can
    // try again. The list reloads after this screen returns, so no reload is asked for here.
    if (await cancelTask(ti, 'TaskDetails')) page.pop();
  };

  const copy = () => {
    // Checked at the tap and before anything opens, so the identity held at that moment decides;
    // without one, the toast is the only effect.
    if (!hasIdentity()) {
      showToast(COPY_TASK_BLOCKED, 5000);
      return;
    }
    // Only the id goes to the form, not the loaded record, so copying does not depend on this
    // screen's load having succeeded.
    void pageStack.openOnce(COPY_OPENER, () => CustomRoute(() => <CopyAndCreatTask ti={ti} />));
  };

  // The footer sits outside IonContent, so its buttons stay in place while the cards scroll. When
  // cancelling is not offered, the copy button remains alone and centred.
  return (
    <IonPage className="task-details">
      <CustomAppBar title="任务详情" />
      <IonContent style={{ '--background': AppColor.color245 } as React.CSSProperties}>
        <ListIterContainerWidget orderStatus={orderStatus} record={record} />
        <Card title="托运方">
          <Row label="名称" value={scalarText(sectionOf(record, 'ty').n)} line />
          <Row label="联系电话" value={scalarText(sectionOf(record, 'ty').p)} />
        </Card>
        <Card title="装货方">
          <PartyRows party={sectionOf(record, 'zh')} dateLabel="装货日期" />
        </Card>
        <Card title="收货方">
          {consignees.map((c, i) => (
            <PartyRows key={i} party={c} dateLabel="卸货日期" />
          ))}
        </Card>
        <HuoWUInfo goods={goods} />
        <div style={{ height: u(160) }} />
      </IonContent>
      <IonFooter className="ion-no-border">
        <div style={{ display: 'flex', justifyContent: 'center', gap: u(40), padding: `${u(20)}`, background: AppColor.white }}>
          {cancellable && (
            <div style={{ width: u(260) }}>
              <MyOutLineButton text="取消申请" borderColor={AppColor.primary} fillColor={AppColor.white} style={{ color: AppColor.primary }} height={u(70)} callback={() => void cancel()} />
            </div>
          )}
          <div style={{ width: u(260) }}>
            <MyOutLineButton text="复制并新建" borderColor={AppColor.primary} fillColor={AppColor.primary} style={{ color: AppColor.white }} height={u(70)} callback={copy} />
          </div>
        </div>
      </IonFooter>
    </IonPage>
  );
}
