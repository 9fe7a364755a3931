/*
 * Sends one picked file from the phone to the nearby people who are ticked. Opening the screen
 * fetches the people and builds an array of ticks beside them; the send button turns both arrays
 * into receivers and passes them with the file to `sendFile`. Two refs sit beside the state
 * because the cleanup and the busy callback need the value of the moment, not that of a render:
 * one tells whether this screen's overlay is up, the other holds the abort controller of the
 * running send.
 */
import { useEffect, useRef, useState } from 'react';
import { devices } from '../../device/registry';
import { log } from '../../device/log';
import type { PickedFile } from '../../device/filePicker';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { CustomToast, showToast } from '../../ui/widgets/customToast';
import { usePage } from '../../ui/widgets/navigator';
import { sp, TAP_MIN, TAP_TARGET, u } from '../../ui/models/scale';
import { useMounted } from '../../ui/hooks/useMounted';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { queryNearby, receiversOf, sendFile, type NearbyPerson } from './fileTransfer';
import { RecordPage } from './RecordPage';
import { scalarText } from '../../net/json';
import { PRIMARY_BUTTON } from '../../ui/models/appStyles';

const band = <div className="send-band" style={{ height: u(20), background: AppColor.color245 }} />;

/**
 * The send screen: the people the server reports nearby, ticked as receivers; a file picked on
 * the phone; "发送" uploads it and hands it to the ticked people. "发送" stays disabled from the
 * tap until the send has ended, and the busy overlay never outlives a request or the screen.
 * Leaving the screen while the file is still being read stops the send; a send whose upload
 * has gone out runs to its end, and its outcome shows wherever the crew is then.
 */
export function ToFaceTransforFile() {
  const page = usePage();
  const [personList, setPersonList] = useState<NearbyPerson[]>([]);
  // `checkList[i]` is the tick of `personList[i]`; the two are tied by index alone, so they must
  // be replaced together.
  const [checkList, setCheckList] = useState<boolean[]>([]);
  // Null when nothing is picked; an empty array is never stored.
  const [selectFiles, setSelectFiles] = useState<PickedFile[] | null>(null);
  const [sending, setSending] = useState(false);
  const once = useSingleFlight();
  // True from this screen's own `show` until its `dismiss`. It is cleared before each dismissal,
  // so an overlay is taken down once, by whichever of the cleanup and the busy callback comes
  // first.
  const overlay = useRef(false);
  const leaving = useRef<AbortController | null>(null);
  const live = useMounted();

  useEffect(() => {
    void queryNearby('ToFaceTransforFile').then((outcome) => {
      if (!live.current || !outcome) return;
      if ('people' in outcome) {
        setPersonList(outcome.people);
        // One unticked entry per person, so nobody receives a file without a tap.
        setCheckList(outcome.people.map(() => false));
      } else showToast(outcome.msg, 1000);
    });
    // The abort stops a send whose upload has not begun. Taking the overlay down here as well
    // matters for an upload already under way: its `busy(false)` comes later, finds the ref false
    // and leaves alone whatever toast is up by then.
    return () => {
      leaving.current?.abort();
      if (overlay.current) {
        overlay.current = false;
        CustomToast.dismiss();
      }
    };
  }, [live]);

  const getLocalFile = async () => {
    let picked: PickedFile[] | null = null;
    try {
      picked = await devices().filePicker.pick({ multiple: true });
    } catch (e) {
      // A picker that throws is only logged; `picked` stays null and the code below treats it like
      // an empty choice.
      log('选择文件失败', e instanceof Error ? e.name : 'error');
    }
    if (!live.current) return;
    if (picked) log('_selectFilePaths--->', picked.map((f) => f.name).join(','));
    // Each pick replaces the one before. An empty or failed pick clears it, and the button shows
    // "上传文件" again.
    setSelectFiles(picked && picked.length > 0 ? picked : null);
  };

  const upLoadPhotoOrFile = () =>
    once(async () => {
      // Receivers are checked before the file, so with neither chosen the user is asked for people
      // first.
      if (!checkList.some(Boolean)) {
        showToast('请选择要发送的人员', 1000);
        return;
      }
      const file = selectFiles?.[0];
      if (!file) {
        showToast('请先选择文件', 1000);
        return;
      }
      setSending(true);
      const leave = new AbortController();
      leaving.current = leave;
      try {
        // `on` is ignored once the screen has gone, since no cleanup would be left to remove the
        // overlay. `off` acts only while the ref is set.
        const outcome = await sendFile('ToFaceTransforFile', file, receiversOf(personList, checkList), (on) => {
          if (on && live.current) {
            overlay.current = true;
            CustomToast.show('ToFaceTransforFile');
          } else if (!on && overlay.current) {
            overlay.current = false;
            CustomToast.dismiss();
          }
        }, { signal: leave.signal });
        // A send that ended as `stopped` carries no `msg`, so it passes both branches without a
        // toast.
        if (outcome.sent) {
          showToast('文件发送成功', 1000);
          page.pop();
        } else if ('msg' in outcome) showToast(outcome.msg, 1000);
      } finally {
        // Only the controller of this very send is cleared, never one that has since taken its
        // place.
        if (leaving.current === leave) leaving.current = null;
        if (live.current) setSending(false);
      }
    });

  const fileName = selectFiles?.[0]?.name;
  // a person's label reaches half a tap target below the centre of its 20 px check box; the
  // room it takes comes off the list's own bottom padding, so the list keeps its height
  const personBottom = `max(${u(12)}, ${TAP_MIN / 2 - 10}px)`;
  // Each label wraps its check box, so a tap on the picture or the name ticks the person too. The
  // toggle maps the previous array instead of the rendered one, so quick taps on several people
  // all count.
  return (
    <RecordPage title="发送文件" className="to-face-transfor-file">
      <div style={{ background: AppColor.white }}>
        <div style={{ padding: `${u(24)} 0`, fontSize: sp(30), color: AppColor.color51, whiteSpace: 'pre' }}>{'  选择要发送的人员:'}</div>
        <div className="nearby-people" style={{ display: 'flex', flexWrap: 'wrap', padding: `0 ${u(20)} max(0px, calc(${u(20)} + ${u(12)} - ${personBottom}))` }}>
          {personList.map((p, index) => (
            <label
              key={index}
              className="nearby-person"
              style={{ width: u(170), display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${u(12)} 0 ${personBottom}`, fontSize: sp(26), color: AppColor.color51 }}
            >
              <AssetImage path="images/mine/faceToTransportFilePerson.png" alt="" />
              <span className="nearby-person-name" style={{ margin: `${u(8)} 0` }}>
                {scalarText(p.RYXM)}
              </span>
              <input
                type="checkbox"
                aria-label={scalarText(p.RYXM)}
                checked={checkList[index] ?? false}
                onChange={() => setCheckList((c) => c.map((v, i) => (i === index ? !v : v)))}
                style={{ width: 20, height: 20, accentColor: AppColor.primary }}
              />
            </label>
          ))}
        </div>
      </div>
      {band}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', background: AppColor.white, padding: `${u(10)} 0` }}>
        <span style={{ fontSize: sp(30), color: AppColor.color51, whiteSpace: 'pre' }}>{'  相关资料:'}</span>
        <button
          type="button"
          className={`pick-file-button ${TAP_TARGET}`}
          onClick={() => void getLocalFile()}
          style={{ background: 'transparent', border: 0, color: AppColor.red, fontSize: sp(28), padding: `${u(16)} ${u(30)}`, maxWidth: '65%', overflowWrap: 'anywhere', textAlign: 'right' }}
        >
          {fileName ?? '上传文件'}
        </button>
      </div>
      {band}
      <div style={{ padding: `${u(60)} ${u(30)}` }}>
        <button
          type="button"
          className={`send-file-button ${PRIMARY_BUTTON}`}
          disabled={sending}
          onClick={() => void upLoadPhotoOrFile()}
          style={{ width: '100%', height: u(88), borderRadius: u(10), fontSize: sp(32) }}
        >
          发送
        </button>
      </div>
    </RecordPage>
  );
}
