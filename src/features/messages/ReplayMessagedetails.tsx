/*
 * Shows a notice together with a reply form and reports the notice as received and read when it
 * opens. Opening starts up to three independent requests or writes: the receipt if wanted, the
 * stored read mark and the server's read mark; none waits for another. The reply is a separate
 * feedback post that carries the text and the ids of the uploaded photos. It closes the screen on
 * success and leaves the form as it is on failure. Work that ends after the screen is gone must
 * check `live` before it touches state or shows a toast.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showToast } from '../../ui/widgets/customToast';
import { usePage } from '../../ui/widgets/navigator';
import type { PhotoRecord } from '../../ui/requests/photoRecords';
import { usePhotoRecords, usePhotoSource } from '../../ui/widgets/PhotoStrip';
import { spFixed, TAP_TARGET, u } from '../../ui/models/scale';
import { useImageSource } from '../../ui/hooks/useImageSource';
import { useMounted } from '../../ui/hooks/useMounted';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { afOf, cidOf, FEEDBACK_FAILED, markStoredRead, postFeedback, postRead, refusalText, wantsReceipt } from './messageCenter';
import { NoticeCard, type NoticeScreenProps } from './Messagedetails';
import { PRIMARY_BUTTON } from '../../ui/models/appStyles';

/**
 * Passed along with the feedback posts and to the photo records of this screen.
 */
const CONTEXT = 'ReplayMessagedetails';
export const REPLY_EMPTY = '请输入反馈内容';
export const REPLY_DONE = '反馈成功';

/**
 * The whole thumbnail is the remove button, with the minus sign laid over it. Until the image
 * source is there, only the grey square shows, and it can already be tapped.
 */
function Thumb({ record, onRemove }: { record: PhotoRecord; onRemove: () => void }) {
  const src = useImageSource(record.file);
  return (
    <button type="button" className="reply-photo" aria-label="删除图片" onClick={onRemove} style={{ position: 'relative', width: u(160), height: u(160), flexShrink: 0, border: 0, padding: 0, background: AppColor.color238 }}>
      {src && <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      <span aria-hidden="true" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColor.white, fontSize: spFixed(60), fontWeight: 700 }}>
        −
      </span>
    </button>
  );
}

/**
 * A notice that asks for an answer: the receipt, the read marks (stored entry, server), the
 * whole notice, and the reply: one line of text and camera photos, each uploaded on its own as
 * it is taken and bound to its record, so a removed photo can never lend its id to another.
 */
export function ReplayMessagedetails({ msgInfo, index }: NoticeScreenProps) {
  const page = usePage();
  const [text, setText] = useState('');
  // Holds the same text as the state, so the opening effect can read it without having `text`
  // among its dependencies; otherwise each keystroke would run the effect again.
  const textRef = useRef('');
  const [sending, setSending] = useState(false);
  const single = useSingleFlight();
  const live = useMounted();
  const photos = usePhotoRecords(CONTEXT);
  const addPhoto = usePhotoSource(photos);
  // Keeps the opening reports to one round per mounted screen, even if the effect runs again
  // because a dependency changed.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (wantsReceipt(msgInfo)) {
      // `mt` '1' marks the receipt, while the reply below goes out with '2'.
      void postFeedback(msgInfo, { mt: '1', fc: textRef.current, af: '' }, CONTEXT).then((out) => {
        log('消息反馈-----》', out.ok ? 'ok' : (out.kind ?? 'refused'));
        // Success is silent, as the user did not ask for this post; a failure is shown only while
        // the screen is still there.
        if (!live.current || out.ok) return;
        showToast(refusalText(out) ?? FEEDBACK_FAILED);
      });
    }
    void markStoredRead(index, msgInfo, true);
    // The result is not looked at, so a failed read report does not disturb the reader.
    void postRead(cidOf(msgInfo), null);
  }, [msgInfo, index, live]);

  // Checks the form, posts the reply and closes the screen when it is accepted.
  const reply = () =>
    void single(async () => {
      log('进行消息反馈');
      // A problem ends the reply before `sending` is set, so the button stays enabled and nothing
      // is posted.
      const problem = photos.sendProblem(text, REPLY_EMPTY);
      if (problem) {
        showToast(problem);
        return;
      }
      setSending(true);
      try {
        // `text` is the value from the render whose button was tapped; typing during the request
        // does not alter what is sent. The photo ids are read at this moment as well.
        const out = await postFeedback(msgInfo, { mt: '2', fc: text, af: afOf(photos.photoIds) }, CONTEXT);
        log('消息反馈-----》', out.ok ? 'ok' : (out.kind ?? 'refused'));
        // If the user has already left, a late success must not pop, since another page may then
        // be on top.
        if (!live.current) return;
        if (out.ok) {
          showToast(REPLY_DONE);
          page.pop();
          return;
        }
        // The screen stays open with text and photos kept, so the user can send again.
        showToast(refusalText(out) ?? FEEDBACK_FAILED);
      } finally {
        // Runs on every way out of the try block, including a thrown error, so the button does not
        // stay disabled; a screen that is gone gets no state change.
        if (live.current) setSending(false);
      }
    });

  // The form is passed as children of `NoticeCard` and so sits below the content in the same card.
  // Thumbnails are keyed and removed by the record's `key`, not by position, so taking one out
  // leaves the others bound to their own records.
  return (
    <IonPage className="reply-details">
      <CustomAppBar title="消息详情" />
      <IonContent style={{ '--background': AppColor.color245 } as CSSProperties}>
        <NoticeCard entry={msgInfo}>
          <input
            className="reply-text"
            aria-label="反馈内容"
            placeholder={REPLY_EMPTY}
            value={text}
            onChange={(e) => {
              // The ref and the state are written together, so the two do not drift apart.
              textRef.current = e.target.value;
              setText(e.target.value);
            }}
            style={{ fontSize: spFixed(28), padding: u(16), border: `1px solid ${AppColor.color204}`, borderRadius: u(8) }}
          />
          <div className="reply-strip" style={{ display: 'flex', gap: u(16), overflowX: 'auto' }}>
            {photos.uploaded.map((r) => (
              <Thumb key={r.key} record={r} onRemove={() => photos.remove(r.key)} />
            ))}
            <button
              type="button"
              className="reply-add-photo"
              onClick={addPhoto}
              style={{ width: u(160), height: u(160), flexShrink: 0, border: `1px dashed ${AppColor.color187}`, background: AppColor.white, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: u(8) }}
            >
              <AssetImage path="images/homePage/driveout_photo.png" style={{ width: u(60), height: u(60) }} />
              <span style={{ fontSize: spFixed(24), color: AppColor.color153 }}>添加图片</span>
            </button>
          </div>
          <button
            type="button"
            className={`reply-send ${PRIMARY_BUTTON} ${TAP_TARGET}`}
            disabled={sending}
            onClick={reply}
            style={{ height: u(88), borderRadius: u(44), fontSize: spFixed(32) }}
          >
            反馈
          </button>
        </NoticeCard>
      </IonContent>
    </IonPage>
  );
}
