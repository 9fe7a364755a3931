import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { AppColor } from '../../ui/models/appColor';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showToast } from '../../ui/widgets/customToast';
import { usePage } from '../../ui/widgets/navigator';
import { spFixed, TAP_TARGET, u } from '../../ui/models/scale';
import { cidOf, hasAttachment, markStoredRead, openAttachment, postFeedback, postRead, RECEIPT_TEXT, wantsReceipt, type NoticeEntry } from './messageCenter';
import { jsonValueText } from '../../net/json';

export interface NoticeScreenProps {
  /** The tapped row's entry. */
  msgInfo: NoticeEntry;
  /** Its position in the stored list written at the tap. */
  index: number;
}

/** The card of a notice: heading, sender, time, the attachment link, the whole content, and more below. */
export function NoticeCard({ entry, children }: { entry: NoticeEntry; children?: ReactNode }) {
  const c = entry.msgContent;
  const download = () =>
    void openAttachment(entry.fj).then((text) => {
      if (text) showToast(text);
    });
  return (
    <div className="notice-card" style={{ margin: u(24), padding: u(30), background: AppColor.white, borderRadius: u(12), display: 'flex', flexDirection: 'column', gap: u(20) }}>
      <div style={{ fontSize: spFixed(36), fontWeight: 600, color: AppColor.color51 }}>消息详情</div>
      <div style={{ fontSize: spFixed(28), color: AppColor.color102 }}>发送人：{jsonValueText(c.mr)}</div>
      <div style={{ fontSize: spFixed(28), color: AppColor.color102 }}>发送时间：{jsonValueText(c.sj)}</div>
      {hasAttachment(entry) && (
        <button type="button" className={`notice-download ${TAP_TARGET}`} onClick={download} style={{ alignSelf: 'flex-start', border: 0, padding: 0, background: 'transparent', color: '#1E63C8', fontSize: spFixed(28) }}>
          下载附件
        </button>
      )}
      {/* the whole content, however long: the card scrolls with the page */}
      <div className="notice-content" style={{ fontSize: spFixed(28), color: AppColor.color51, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {jsonValueText(c.nr)}
      </div>
      {children}
    </div>
  );
}

/**
 * A notice without a reply: opening it reports it read (the bare `cid`), marks the stored entry
 * read and sends the receipt when the notice asks for one; the back arrow marks the stored
 * entry read again and closes.
 */
export function Messagedetails({ msgInfo, index }: NoticeScreenProps) {
  const page = usePage();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      if (msgInfo.isRead === 0) await markStoredRead(index, msgInfo);
      if (!wantsReceipt(msgInfo)) return;
      const out = await postFeedback(msgInfo, { mt: 1, fc: RECEIPT_TEXT, af: '' }, 'Messagedetails');
      log('消息反馈-----》', out.ok ? 'ok' : (out.kind ?? 'refused'));
    })();
    void postRead(cidOf(msgInfo), null);
  }, [msgInfo, index]);

  const back = () => {
    void markStoredRead(index, msgInfo, true);
    page.pop();
  };

  return (
    <IonPage className="message-details">
      <CustomAppBar title="消息详情" onBack={back} />
      <IonContent style={{ '--background': AppColor.color245 } as CSSProperties}>
        <NoticeCard entry={msgInfo} />
      </IonContent>
    </IonPage>
  );
}
