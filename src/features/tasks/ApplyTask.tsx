import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { UserInfoModel } from '../../session/userInfoModel';
import { AppColor } from '../../ui/models/appColor';
import { ask } from '../../ui/widgets/ask';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showToast } from '../../ui/widgets/customToast';
import { lazyPage } from '../../ui/widgets/lazyPage';
import { FloatingAddButton, LoadMoreFooter, PullToRefresh, WindowedRows } from '../../ui/widgets/PagedListParts';
import { CardLine, ListCard, PlateBadge } from '../../ui/widgets/ListCardParts';
import { MyOutLineButton } from '../../ui/widgets/MyOutLineButton';
import { CustomRoute, pageStack } from '../../ui/widgets/navigator';
import { spFixed, u } from '../../ui/models/scale';
import { SpaceLine } from '../../ui/widgets/SpaceLine';
import { useScreenPagedList } from '../../ui/hooks/usePagedList';
import { useStore } from '../../ui/hooks/useStore';
import { FilterPanel, FilterStore } from './FilterPanel';
import {
  cancelTask,
  composeTs,
  COPY_TASK_BLOCKED,
  defaultDateRange,
  hasIdentity,
  loadingDateText,
  NEW_TASK_BLOCKED,
  offersCancel,
  queryTaskPage,
  refreshUserRecord,
  STATE_ICON,
  STATE_TEXT,
  taskState,
  type TaskQuery,
  type TaskRow,
} from './taskList';
import { TaskDetails } from './TaskDetails';
import { lateApplications } from './taskApply';
import { scalarText } from '../../net/json';

const CreatTask = lazyPage(() => import('./CreatTask'), 'CreatTask');
const CopyAndCreatTask = lazyPage(() => import('./CopyAndCreatTask'), 'CopyAndCreatTask');

export interface ApplyTaskProps {
  /** A preset status filter sent as "ts"; the filter panel is not offered with it. */
  ts?: string;
  /** Page title; "任务管理" when unset. */
  title?: string;
}

/** One tap sequence on this list opens one screen. */
const OPENER = 'apply-task';
const CONTEXT = 'ApplyTask';

/** One crew member on a card: "驾" or "押", a bold ":", then the name. */
function JiayaInfo({ label, value }: { label: string; value: string }) {
  return (
    <span className="task-crew" style={{ fontSize: spFixed(28), color: AppColor.color51, marginRight: u(40) }}>
      {label}
      <b>:</b>
      {value}
    </span>
  );
}

interface CardActions {
  open(row: TaskRow): void;
  cancel(row: TaskRow): void;
  copy(row: TaskRow): void;
}

/** A card with its margin, in CSS pixels, before it is measured. */
const CARD_ESTIMATE = 220;

function TaskRowCard({ row, actions }: { row: TaskRow; actions: CardActions }) {
  const state = taskState(row.st);
  const stop = (fn: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    fn();
  };
  return (
    <ListCard className="task-row-card" holdsControls data-ti={scalarText(row.ti)} onOpen={() => actions.open(row)} spacing="list">
      <AssetImage path={STATE_ICON[state]} alt={STATE_TEXT[state]} style={{ position: 'absolute', top: 0, right: 0, width: u(120) }} />
      <div className="task-plates" style={{ display: 'flex', gap: u(20), alignItems: 'center' }}>
        <PlateBadge plate={scalarText(row.v)} />
        {row.gv !== null && row.gv !== undefined && <PlateBadge plate={scalarText(row.gv)} />}
      </div>
      <div style={{ marginTop: u(16) }}>
        <JiayaInfo label="驾" value={scalarText(row.n)} />
        <JiayaInfo label="押" value={scalarText(row.yn)} />
      </div>
      <CardLine className="task-line" label="运输货物" value={scalarText(row.gs)} />
      <CardLine className="task-line" label="装货日期" value={loadingDateText(row.zhr)} />
      <CardLine className="task-line" label="申请日期" value={scalarText(row.sqt)} />
      <div style={{ margin: `${u(20)} 0 ${u(16)}` }}>
        <SpaceLine height={1} width="100%" color={AppColor.color238} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: u(20) }}>
        {offersCancel(row.st) && (
          <div className="task-cancel" onClick={stop(() => actions.cancel(row))}>
            <MyOutLineButton text="取消申请" borderColor={AppColor.color153} style={{ color: AppColor.color102, fontSize: spFixed(26) }} height={u(56)} />
          </div>
        )}
        <div className="task-copy" onClick={stop(() => actions.copy(row))}>
          <MyOutLineButton text="复制并新建" borderColor={AppColor.primary} style={{ color: AppColor.primary, fontSize: spFixed(26) }} height={u(56)} />
        </div>
      </div>
    </ListCard>
  );
}

/**
 * The crew's transport-task applications, 20 a page: pull down for page 1 again, pull up for
 * the next page. The filter panel (state, dates, consignor) is offered unless a state filter
 * is preset. From a card: the details, a copy into a new application, the cancellation of an
 * application under review; the floating button starts a new one. Every return from those
 * screens, and a cancellation, loads page 1 again.
 */
export function ApplyTask({ ts, title }: ApplyTaskProps) {
  const [filter] = useState(() => {
    const range = defaultDateRange();
    return new FilterStore({ statusSelected: [false, false, false], startDate: range.start, endDate: range.end, companyName: '' });
  });
  const queryNow = (): TaskQuery => {
    const f = filter.getSnapshot();
    return { ts: composeTs(ts, f.statusSelected), sd: f.startDate, ed: f.endDate, tyn: f.companyName };
  };
  useStore(UserInfoModel.instance);
  const uf = UserInfoModel.instance.uf;
  const list = useScreenPagedList<TaskRow, TaskQuery>({ fetch: (page, q) => queryTaskPage(page, q, CONTEXT) }, queryNow, uf);
  const paging = list.paging;
  const reload = () => void list.reload();

  useEffect(() => {
    void refreshUserRecord(CONTEXT);
  }, []);

  // an application recorded after its form was left: the list loaded before it existed
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => lateApplications.on(reload), []);

  // a new session (a login after the old one ended) asks for its own first page
  const seenUf = useRef(uf);
  useEffect(() => {
    if (seenUf.current === uf) return;
    seenUf.current = uf;
    reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uf]);

  const openThenReload = (open: () => Promise<unknown>) => void pageStack.openOnce(OPENER, open)?.then(reload);

  const actions = useMemo<CardActions>(
    () => ({
      open: (row) => {
        const state = STATE_TEXT[taskState(row.st)];
        // a row without `ati` hands on the text "null"
        const ati = row.ati === null || row.ati === undefined ? 'null' : scalarText(row.ati);
        openThenReload(() => CustomRoute(() => <TaskDetails ti={scalarText(row.ti)} orderStatus={state} ati={ati} />));
      },
      cancel: (row) =>
        void pageStack.openOnce(OPENER, async () => {
          const answer = await ask({ header: '确定取消此任务申请？', buttons: [{ text: '取消', cancel: true }, { text: '确定', value: 'ok' }] });
          log('取消申请', answer ?? '取消');
          if (answer === 'ok' && list.isOpen() && (await cancelTask(scalarText(row.ti), CONTEXT))) reload();
        }),
      copy: (row) => {
        if (!hasIdentity()) {
          showToast(COPY_TASK_BLOCKED, 5000);
          return;
        }
        openThenReload(() => CustomRoute(() => <CopyAndCreatTask ti={scalarText(row.ti)} />));
      },
    }),
    // the actions read the list's state when they run
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const newTask = () => {
    if (!hasIdentity()) {
      showToast(NEW_TASK_BLOCKED, 5000);
      return;
    }
    openThenReload(() => CustomRoute(() => <CreatTask />).then(() => log('从出车检查中返回----')));
  };

  const openFilter = () =>
    void pageStack.openOnce(OPENER, () => pageStack.showDialog(() => <FilterPanel store={filter} onConfirm={reload} />, { barrierDismissible: true }));

  const screenTitle = title ?? '任务管理';
  return (
    <IonPage className="apply-task" data-screen={screenTitle}>
      <CustomAppBar
        title={screenTitle}
        actions={
          ts === undefined || ts === null ? (
            <button type="button" className="task-filter-button" aria-label="筛选" onClick={openFilter} style={{ border: 0, background: 'transparent', padding: `0 ${u(30)}`, height: '100%' }}>
              <AssetImage path="images/transforOrder/waybill-search.png" />
            </button>
          ) : null
        }
      />
      <IonContent className="task-list" style={{ '--background': AppColor.color245 } as React.CSSProperties}>
        <PullToRefresh onRefresh={reload} />
        {list.rows.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '70%' }}>
            <AssetImage path="images/homePage/notask.png" alt="暂无任务" style={{ width: u(360) }} />
          </div>
        ) : (
          <WindowedRows className="task-cards" rows={list.rows} estimate={CARD_ESTIMATE} renderRow={(row) => <TaskRowCard row={row} actions={actions} />} />
        )}
        <LoadMoreFooter onLoadMore={() => void paging.loadMore()} />
      </IonContent>
      <FloatingAddButton className="new-task-button" label="新建任务" onClick={newTask} />
    </IonPage>
  );
}
