/*
 * Draws the two kinds of recorded stop, a rest and a temporary stop, from a log entry without
 * loading anything. Both viewers share the page frame, the card and the note row, and take their
 * fields from the entry's content. They differ in where the time comes from and in which field
 * holds the minutes.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { spFixed, u } from '../../ui/models/scale';
import { fieldLabel, FormRow, rowLine } from './FormParts';
import { dateTimeTextAt } from '../../lib/localTime';
import { entryContent, entryTime, epMember, member, weatherText, type RunLogEntry } from './runLogEntries';

/**
 * Overrides the lighter grey of `fieldLabel`, so that titles stand out from values; rows made by
 * `FormRow` need it as `titleColor`.
 */
const dark = AppColor.color51;
/**
 * One element shared by both viewers; React elements are never changed after creation, so it can
 * be placed in more than one tree.
 */
const calendar = <AssetImage path="images/homePage/rest_calendar.png" style={{ width: 20, height: 20 }} />;

function Card({ children }: { children: ReactNode }) {
  return <div style={{ margin: `${u(20)} ${u(20)} ${u(20)}`, background: AppColor.white, borderRadius: 8 }}>{children}</div>;
}

/**
 * The colour comes after the spread of `fieldLabel`, or the lighter grey would win. The minimum
 * height keeps one line free under the label when the note is empty.
 */
function NoteRow({ label, text }: { label: string; text: string }) {
  return (
    <div style={{ margin: `0 ${u(20)}`, padding: `${u(20)} 0` }}>
      <div style={{ ...fieldLabel, color: dark }}>{label}</div>
      <div className="stop-note" style={{ ...fieldLabel, textAlign: 'left', minHeight: '1.2em', marginTop: u(10) }}>
        {text}
      </div>
    </div>
  );
}

/**
 * The frame of both viewers. Vertical scrolling is switched off, so whatever is put in the card
 * has to fit on the screen.
 */
function Page({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage className="show-record show-stop-record">
      <CustomAppBar title={title} />
      <IonContent scrollY={false} style={{ '--background': AppColor.color245 } as CSSProperties}>
        <Card>{children}</Card>
      </IonContent>
    </IonPage>
  );
}

/** A recorded stop for rest, read-only: the record's time in local time, weather, place, minutes, note. */
export function ShowStopRest({ driveRecordMapInfo }: { driveRecordMapInfo: RunLogEntry }) {
  // Weather, place, minutes and note come from the content; the time does not, it is taken from
  // the entry itself through `entryTime`.
  const c = entryContent(driveRecordMapInfo);
  // The unit is joined to the stored minutes, so '30' reads "30分钟" and an empty value leaves the
  // unit alone.
  return (
    <Page title="停车休息">
      <FormRow title="休息时间" titleColor={dark} value={<span style={{ display: 'inline-flex', gap: 6, alignItems: 'center', justifyContent: 'flex-end' }}>{dateTimeTextAt(entryTime(driveRecordMapInfo))}{calendar}</span>} />
      <FormRow title="天气情况" titleColor={dark} value={weatherText(c)} />
      <FormRow title="休息地点" titleColor={dark} value={member(c, 'pd')} />
      <FormRow title="休息时长" titleColor={dark} value={`${epMember(c, 'xs')}分钟`} />
      <NoteRow label="备注说明" text={epMember(c, 'bz')} />
    </Page>
  );
}

/** A recorded temporary stop, read-only: its content's time as stored, weather, place, minutes, note. */
export function ShowTempBoard({ driveRecordMapInfo }: { driveRecordMapInfo: RunLogEntry }) {
  // Here the time is the content's own `lt`, printed without conversion, and the minutes are in
  // `ts`, not in `xs` as for a rest.
  const c = entryContent(driveRecordMapInfo);
  // The weather row has an arrow but no `onTap`, so `FormRow` does not make it a button. The
  // minutes are the placeholder of a disabled input: they are shown, but the input has no value
  // that could be read back.
  return (
    <Page title="临时停靠">
      <FormRow title="停靠时间" titleColor={dark} value={<span style={{ display: 'inline-flex', gap: 6, alignItems: 'center', justifyContent: 'flex-end' }}>{member(c, 'lt')}{calendar}</span>} />
      <FormRow title="天气情况" titleColor={dark} value={weatherText(c)} arrow />
      <FormRow title="停靠地点" titleColor={dark} value={member(c, 'pd')} />
      <div style={{ ...rowLine, margin: `0 ${u(20)}`, padding: `${u(20)} 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ ...fieldLabel, color: dark }}>休息耗时</span>
        <input aria-label="休息耗时" disabled placeholder={`${epMember(c, 'ts')}分钟`} style={{ width: u(300), textAlign: 'right', border: 0, background: 'transparent', fontSize: spFixed(32) }} />
      </div>
      <NoteRow label="备注说明:" text={epMember(c, 'bz')} />
    </Page>
  );
}
