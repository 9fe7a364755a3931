/*
 * Holds three forms for one waybill and mounts just the one whose tab is selected. Taps on the
 * strip and swipes over the body both end in `select`, which checks the index and raises a counter
 * used as the form's `key`. The props are cut down before they reach the forms.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import { AppColor } from '../../ui/models/appColor';
import { BackArrow } from '../../ui/widgets/BackArrow';
import { spFixed } from '../../ui/models/scale';
import { TabStrip } from '../../ui/widgets/TabStrip';
import type { DuringDriveArgs } from './duringDriveArgs';
import { StopRest, TempStop } from './StopForm';
import { TransforCheck } from './TransforCheck';
import { PRIMARY_FILL } from '../../ui/models/appStyles';

export type DuringDriveProps = DuringDriveArgs;

/**
 * The order matters: the index of a title is the tab number that the body compares with 0, 1 and 2
 * to choose the form.
 */
const tabTitles = ['运输中检查', '停车休息', '临时停靠'] as const;

/** A sideways swipe: far enough, and more sideways than up or down. */
const SWIPE_PX = 60;

/**
 * The in-transit screen of one waybill: the in-transit check, the stop for rest and the
 * temporary stop as three tabs under the title "运输中检查". A tab that is shown again starts
 * afresh. A tap on a tab or a sideways swipe over the body switches tabs.
 */
export function DuringDrive(props: DuringDriveProps) {
  const [tab, setTab] = useState(0);
  // each showing of a tab is a fresh form
  const [shown, setShown] = useState(0);
  // Where a one-finger touch began, or null when no swipe is being followed. It is a ref because a
  // touch must not redraw the form under the finger.
  const start = useRef<{ x: number; y: number } | null>(null);
  const select = (i: number) => {
    // Tapping the current tab must not reset a half-filled form. The range check stops a swipe
    // past either end, such as −1 from the first tab or 3 from the last.
    if (i === tab || i < 0 || i >= tabTitles.length) return;
    setTab(i);
    // The counter is the `key` of the form, so each switch mounts a new one, and the component
    // state of the form left behind is gone.
    setShown((n) => n + 1);
  };
  // `task` is taken out here, so none of the forms receives it; the check gets everything else.
  const { task: _task, ...handed } = props;
  // The two stop forms get these six fields by name; a new prop reaches them only when it is added
  // here.
  const stopArgs = { no: handed.no, vid: handed.vid, gvi: handed.gvi, carBind: handed.carBind, guaCarBind: handed.guaCarBind, driveCarTime: handed.driveCarTime };
  return (
    <IonPage className="during-drive" data-screen="运输中检查">
      <IonHeader className={`ion-no-border ${PRIMARY_FILL}`} style={{ boxShadow: 'none' }}>
        <div className={PRIMARY_FILL} style={{ paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
          <div style={{ height: 52, position: 'relative', display: 'flex', alignItems: 'center' }}>
            <BackArrow />
            <div role="heading" aria-level={1} style={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', color: AppColor.white, fontSize: spFixed(36), pointerEvents: 'none' }}>
              运输中检查
            </div>
          </div>
          <TabStrip
            tabs={tabTitles}
            selected={tab}
            onSelect={select}
            layout="fill"
            style={{ height: 48, background: AppColor.white }}
            tabStyle={(on) => ({
              padding: 0,
              fontSize: spFixed(30),
              fontWeight: on ? 700 : 400,
              color: on ? AppColor.color51 : AppColor.color153,
              borderBottom: `2px solid ${on ? AppColor.primary : 'transparent'}`,
            })}
          />
        </div>
      </IonHeader>
      <IonContent style={{ '--background': AppColor.color245 } as CSSProperties}>
        <div
          role="tabpanel"
          aria-label={tabTitles[tab]}
          style={{ minHeight: '100%' }}
          onTouchStart={(e) => {
            const t = e.touches[0];
            // A second finger sets this to null, so a pinch is not taken for a swipe.
            start.current = e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : null;
          }}
          onTouchEnd={(e) => {
            const s = start.current;
            // Cleared before any check, so one start point serves one touch end at most.
            start.current = null;
            const t = e.changedTouches[0];
            if (!s || !t) return;
            const dx = t.clientX - s.x;
            const dy = t.clientY - s.y;
            // With dx = −80 and dy = 30 the swipe counts (80 ≥ 60 and 80 > 60) and goes to the
            // next tab; with dy = 40 it does not, as 80 > 80 is false. A move to the right goes
            // back one tab.
            if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) select(tab + (dx < 0 ? 1 : -1));
          }}
        >
          {tab === 0 && <TransforCheck key={shown} args={handed} />}
          {tab === 1 && <StopRest key={shown} args={stopArgs} />}
          {tab === 2 && <TempStop key={shown} args={stopArgs} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
