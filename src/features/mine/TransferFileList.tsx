/*
 * Draws one record per transferred file and opens `FileDetail` with the whole record on a tap. The
 * first load and the parent's reload run the same `query`, so both draw tickets from one
 * `LatestReply` gate before their rows reach the state.
 */
import { useEffect, useState } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { AppColor } from '../../ui/models/appColor';
import { showToast } from '../../ui/widgets/customToast';
import { CustomRoute } from '../../ui/widgets/navigator';
import { sp, u } from '../../ui/models/scale';
import { FileDetail } from './FileDetail';
import { LatestReply, queryFileList, type TransferFileRow } from './fileTransfer';
import { scalarText } from '../../net/json';

export type ListKind = 'sent' | 'received';

/**
 * Pairs of label and record key, drawn in this order. `FSSJ` serves both kinds: it is labelled as
 * the send time in one and the receive time in the other.
 */
const LINES: Record<ListKind, [string, string][]> = {
  sent: [
    ['发送时间：', 'FSSJ'],
    ['接收人数量：', 'JSRSL'],
  ],
  received: [
    ['发送人：', 'FSRXM'],
    ['接收时间：', 'FSSJ'],
  ],
};

/**
 * The sent or the received files. Each time the list is shown it fetches its rows and hands the
 * page a reload hook (`onHook`); only the reply of its latest request is applied, and none once
 * the list has left the screen.
 */
export function TransferFileList({ kind, onHook }: { kind: ListKind; onHook: (reload: () => void) => void }) {
  const [fileList, setFileList] = useState<TransferFileRow[]>([]);

  useEffect(() => {
    // Each run of the effect has its own gate. When `kind` changes, the old gate is ended, so a
    // late reply for "sent" cannot fill the "received" list.
    const gate = new LatestReply();
    const query = () => {
      const ticket = gate.begin();
      void queryFileList(kind).then((outcome) => {
        // No reply (null) or an outdated one leaves the rows on screen as they are.
        if (!outcome || !gate.applies(ticket)) return;
        if ('rows' in outcome) setFileList(outcome.rows);
        else showToast(outcome.msg, 1000);
      });
    };
    query();
    // `onHook` is a dependency of this effect, so the parent must pass a stable function; a new
    // one on each render would fetch again each time.
    onHook(query);
    return () => gate.end();
  }, [kind, onHook]);

  return (
    <div className={`transfer-file-list transfer-file-list-${kind}`} style={{ minHeight: '100%', background: AppColor.color245 }}>
      {fileList.map((row, i) => (
        <div
          key={i}
          className="transfer-file-row ion-activatable"
          role="button"
          tabIndex={0}
          onClick={() => void CustomRoute(() => <FileDetail content={row} />)}
          style={{ position: 'relative', overflow: 'hidden', background: AppColor.white, marginBottom: 1, padding: `${u(24)} ${u(30)}`, cursor: 'pointer' }}
        >
          {LINES[kind].map(([label, key]) => (
            <div key={key} className="transfer-file-line" style={{ color: AppColor.color51, fontSize: sp(28), lineHeight: 1.8 }}>
              {label}
              {scalarText(row[key])}
            </div>
          ))}
          <IonRippleEffect />
        </div>
      ))}
    </div>
  );
}
