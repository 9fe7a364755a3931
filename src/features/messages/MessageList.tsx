/*
 * Lists the notices page by page with their read state and sends a tap to one of two notice
 * screens. A tap stores the rows on show and hands the entry and its index to the opened screen;
 * once that screen is done, the list reloads. Marking everything read takes another path: the ids
 * are posted first, and the rows in memory change only after an ok answer. Both paths take the
 * rows as they stand at the tap, because the list can change while they wait.
 */
import { type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { UserInfoModel } from '../../session/userInfoModel';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showToast } from '../../ui/widgets/customToast';
import { CustomRoute, pageStack } from '../../ui/widgets/navigator';
import { ListCard } from '../../ui/widgets/ListCardParts';
import { CAPTION, spCaptionFixed, spFixed, TAP_TARGET, u } from '../../ui/models/scale';
import { LoadMoreFooter, PullToRefresh, WindowedRows } from '../../ui/widgets/PagedListParts';
import { useScreenPagedList } from '../../ui/hooks/usePagedList';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { useStore } from '../../ui/hooks/useStore';
import { allReadIds, entryCopy, isZero, listTitle, postRead, queryMessagePage, refusalText, storeShownList, type NoticeEntry } from './messageCenter';
import { Messagedetails } from './Messagedetails';
import { ReplayMessagedetails } from './ReplayMessagedetails';
import { jsonValueText } from '../../net/json';

const CONTEXT = 'MessageList';
/**
 * The key under which `pageStack.openOnce` knows openings from this list; every row shares it.
 */
const OPENER = 'message-list';

/**
 * Counts the rows loaded so far, not all notices on the server, so the numbers can grow as further
 * pages arrive.
 */
function CounterRow({ rows, onAllRead }: { rows: readonly NoticeEntry[]; onAllRead: () => void }) {
  // Only a numeric 0 is unread; any other value falls to the read side. Rows with `isRead` 0, 1, 0
  // give 2 unread and 1 read. `NoticeRow` uses the same test, so labels and counts agree.
  const unread = rows.filter((r) => r.isRead === 0).length;
  const read = rows.length - unread;
  return (
    <div className="message-counter" style={{ display: 'flex', alignItems: 'center', gap: u(16), padding: `max(${u(24)}, 12px) ${u(30)}`, background: AppColor.white }}>
      <AssetImage path="images/homePage/message_read.png" style={{ width: u(40), height: u(40) }} />
      <span className="message-unread-count" style={{ fontSize: spFixed(28) }}>{unread}</span>
      <AssetImage path="images/homePage/message_unread.png" style={{ width: u(40), height: u(40), marginLeft: u(30) }} />
      <span className="message-read-count" style={{ fontSize: spFixed(28) }}>{read}</span>
      <button
        type="button"
        className={`message-all-read ${TAP_TARGET}`}
        onClick={onAllRead}
        style={{ marginLeft: 'auto', border: `1px solid ${AppColor.primary}`, borderRadius: u(8), background: 'transparent', color: AppColor.primary, padding: `${u(8)} ${u(20)}`, fontSize: spFixed(26) }}
      >
        一键已读
      </button>
    </div>
  );
}

/** A row's height in CSS pixels before it is measured. */
const ROW_ESTIMATE = 70;

/**
 * Draws one notice: title, read label and `sj` on the first line, and `nr` cut to a single line
 * with an ellipsis. The full `nr` is shown by `NoticeCard` after a tap.
 */
function NoticeRow({ entry, onTap }: { entry: NoticeEntry; onTap: () => void }) {
  const c = entry.msgContent;
  const unread = entry.isRead === 0;
  return (
    <ListCard className="message-row" frame="row" onOpen={onTap} style={{ padding: `${u(24)} ${u(30)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: u(16) }}>
        <span className="message-title" style={{ fontSize: spFixed(30), color: AppColor.color51 }}>{listTitle(c.mt)}</span>
        <span
          className={`message-label ${CAPTION}`}
          style={{ fontSize: spCaptionFixed(22), color: AppColor.white, background: unread ? AppColor.primary : AppColor.color153, borderRadius: u(6), padding: `0 ${u(8)}` }}
        >
          {unread ? '未读' : '已读'}
        </span>
        <span className={CAPTION} style={{ marginLeft: 'auto', fontSize: spCaptionFixed(24), color: AppColor.color153 }}>{jsonValueText(c.sj)}</span>
      </div>
      <div style={{ marginTop: u(12), fontSize: spFixed(26), color: AppColor.color102, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{jsonValueText(c.nr)}</div>
    </ListCard>
  );
}

/**
 * The message center: the server's notices page by page (page 1 at opening and on pull-down,
 * the next page on pull-up), the counter row with "一键已读", and a notice opened by a tap in
 * the details or the reply screen. Back from a notice screen reloads from page 1.
 */
export function MessageList() {
  useStore(UserInfoModel.instance);
  const uf = UserInfoModel.instance.uf;
  const list = useScreenPagedList<NoticeEntry, null>({ fetch: (page) => queryMessagePage(page, CONTEXT) }, () => null, uf);
  const paging = list.paging;
  const single = useSingleFlight();
  const reload = () => void list.reload();

  // Opens the notice at a position in the list. The index must belong to the same rows that are
  // stored, since the notice screens mark the stored entry by that index.
  const open = (index: number) => {
    const rows = paging.rows;
    const entry = rows[index];
    // The index comes from a rendered row, and the list may have become shorter since; then the
    // tap does nothing.
    if (!entry) return;
    log('点击的消息信息:', typeof entry.fj === 'string' ? entry.fj : '');
    void pageStack
      .openOnce(OPENER, async () => {
        // the notice screens find their entry in the stored list written here
        void storeShownList(rows);
        const msgInfo = entryCopy(entry);
        // A zero `fb` leads to the plain details, any other value to the screen with the reply
        // form. The await keeps the opening pending until the route settles, and the reload after
        // it waits for that. When `openOnce` returns nothing, there is no reload.
        if (isZero(entry.msgContent.fb)) await CustomRoute(() => <Messagedetails msgInfo={msgInfo} index={index} />);
        else await CustomRoute(() => <ReplayMessagedetails msgInfo={msgInfo} index={index} />);
      })
      ?.then(reload);
  };

  // Reports the loaded rows as read in one request and then updates them in place, without
  // fetching the list again.
  const allRead = () =>
    void single(async () => {
      const rows = paging.rows;
      const cids = allReadIds(rows);
      log('所有的消息id---》', cids);
      const out = await postRead(cids, CONTEXT);
      // The answer may arrive after the screen has closed; then neither rows nor toast are
      // touched.
      if (!list.isOpen()) return;
      if (out.ok) {
        // Rows are matched by object identity, not by position. If 20 rows were posted and 20 more
        // load during the request, only the first 20 turn read; the new ones were not in the
        // posted ids and keep their state.
        const marked = new Set(rows);
        paging.updateRows((now) => now.map((r) => (marked.has(r) ? { ...r, isRead: 1 } : r)));
        return;
      }
      // A refusal leaves the rows as they were, and a toast appears only if there is a text for
      // it.
      const text = refusalText(out);
      if (text) showToast(text);
    });

  // With no rows a picture replaces both the counter row and the list, so the button for marking
  // all read is absent too. Pull to refresh and the load-more footer stay in place either way.
  return (
    <IonPage className="message-list" data-screen="消息中心">
      <CustomAppBar title="消息中心" />
      <IonContent className="message-list-body" style={{ '--background': AppColor.color245 } as CSSProperties}>
        <PullToRefresh onRefresh={reload} />
        {list.rows.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '70%' }}>
            <AssetImage path="images/homePage/noSocketmessage.png" alt="暂无消息" style={{ width: u(360) }} />
          </div>
        ) : (
          <>
            <CounterRow rows={list.rows} onAllRead={allRead} />
            <WindowedRows className="message-rows" rows={list.rows} estimate={ROW_ESTIMATE} renderRow={(row, i) => <NoticeRow entry={row} onTap={() => open(i)} />} />
          </>
        )}
        <LoadMoreFooter space={0} onLoadMore={() => void paging.loadMore()} />
      </IonContent>
    </IonPage>
  );
}
