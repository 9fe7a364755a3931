/*
 * Shows one of two file lists under a tab strip and opens the send screen from the app bar. The
 * selected index is the single source for the strip, the swipe and the list, so a tap and a swipe
 * end in the same state. Each list hands its reload function up through `onHook`; the page keeps
 * these in a ref and calls them once the send screen has closed.
 */
import { useCallback, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Icon } from '../../ui/widgets/Icon';
import { add } from 'ionicons/icons';
import { log } from '../../device/log';
import { AppColor } from '../../ui/models/appColor';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { CustomRoute, pageStack } from '../../ui/widgets/navigator';
import { sp } from '../../ui/models/scale';
import { TabStrip } from '../../ui/widgets/TabStrip';
import { ToFaceTransforFile } from './ToFaceTransforFile';
import { TransferFileList, type ListKind } from './TransferFileList';

/**
 * `selected` is an index into this array, so its order is both the order of the strip and the
 * direction of a swipe.
 */
const TABS: { title: string; kind: ListKind }[] = [
  { title: '发送文件列表', kind: 'sent' },
  { title: '接收文件列表', kind: 'received' },
];

/** A horizontal swipe this long (CSS pixels) changes the tab. */
const SWIPE_PX = 60;

/**
 * The face-to-face file transfer: the sent and the received files in two tabs, and "+" for
 * sending a file. Only the tab on screen holds its list, fetched each time the tab is shown;
 * when the send screen closes, both reload hooks run (the one of a list that has left the
 * screen posts, and its reply is dropped).
 */
export function FaceTransforFile() {
  const [selected, setSelected] = useState(0);
  // A ref, because registering a reload function must not render the page again. An entry outlives
  // its list, since nothing here removes it.
  const hooks = useRef<Partial<Record<ListKind, () => void>>>({});
  const touch = useRef<{ x: number; y: number } | null>(null);
  // The empty dependency list keeps the setter the same function on every render, so a tab change
  // does not hand the list a new one.
  const setSentHook = useCallback((reload: () => void) => (hooks.current.sent = reload), []);
  const setReceivedHook = useCallback((reload: () => void) => (hooks.current.received = reload), []);

  const openSend = () => {
    log('点击加号');
    // `openOnce` may return nothing instead of a promise; the optional call then skips the
    // reloads.
    void pageStack
      .openOnce('FaceTransforFile', () => CustomRoute(() => <ToFaceTransforFile />))
      ?.then(() => {
        // A tab that has not been shown yet has registered no hook, hence the optional calls.
        hooks.current.sent?.();
        hooks.current.received?.();
      });
  };

  // Also used as the list's React key: a new kind unmounts the old list and mounts a fresh one,
  // instead of passing new props to the old.
  const kind = TABS[selected].kind;
  return (
    <IonPage className="face-transfor-file">
      <CustomAppBar
        title="面对面快传"
        actions={
          <button
            type="button"
            aria-label="发送文件"
            className="face-transfor-add"
            onClick={openSend}
            style={{ background: 'transparent', border: 0, color: AppColor.white, height: '100%', padding: '0 14px', display: 'flex', alignItems: 'center' }}
          >
            <Icon icon={add} style={{ fontSize: 28 }} />
          </button>
        }
      />
      <TabStrip
        className="face-transfor-tabs"
        tabs={TABS.map((t) => t.title)}
        selected={selected}
        onSelect={setSelected}
        layout="fill"
        style={{ background: AppColor.white, borderBottom: `1px solid ${AppColor.color238}` }}
        tabStyle={(on) => ({
          height: 44,
          fontSize: sp(30),
          fontWeight: on ? 'bold' : 'normal',
          color: on ? AppColor.primary : AppColor.color153,
          borderBottom: `2px solid ${on ? AppColor.primary : 'transparent'}`,
        })}
      />
      <IonContent style={{ '--background': AppColor.color245 } as CSSProperties}>
        <div
          role="tabpanel"
          style={{ minHeight: '100%' }}
          onTouchStart={(e) => (touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
          onTouchEnd={(e) => {
            const start = touch.current;
            // Cleared before the checks, so when two fingers lift one after the other the second
            // finds no start and is ignored.
            touch.current = null;
            if (!start) return;
            const dx = e.changedTouches[0].clientX - start.x;
            const dy = e.changedTouches[0].clientY - start.y;
            // The move must be at least twice as wide as it is high, or vertical scrolling would
            // change tabs: 80 across and 50 down is ignored, 120 across and 50 down counts.
            if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 2) return;
            // A swipe to the left goes to the next tab. The clamp keeps the index valid: on the
            // last tab, 1 + 1 is cut back to 1.
            setSelected((s) => Math.max(0, Math.min(TABS.length - 1, s + (dx < 0 ? 1 : -1))));
          }}
        >
          <TransferFileList key={kind} kind={kind} onHook={kind === 'sent' ? setSentHook : setReceivedHook} />
        </div>
      </IonContent>
    </IonPage>
  );
}
