/*
 * Shows one recorded check from the log entry it is given. Most of the text is read from the
 * entry's content on each render, while the check list and the picture paths are loaded by an
 * effect and kept in state. The two loads are independent, so the page is usable before either is
 * done and fills in as they arrive. The item blocks join the recorded results with the loaded
 * list.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { AppColor } from '../../ui/models/appColor';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showToast } from '../../ui/widgets/customToast';
import { pageStack } from '../../ui/widgets/navigator';
import { spFixed, u, uh } from '../../ui/models/scale';
import { ShowBigImage } from '../../ui/widgets/ShowBigImage';
import { SpaceLine } from '../../ui/widgets/SpaceLine';
import { useMounted } from '../../ui/hooks/useMounted';
import { CheckItemBlock } from './CheckItemBlock';
import { itemsOf, loadCheckList, type CheckListState, type CheckListType } from './checkLists';
import { fieldLabel, FormRow, rowLine } from './FormParts';
import { pictureAddresses, queryPhotoPaths } from './photoPaths';
import { entryContent, epMember, member, recordBlocks, recordedResults, weatherText, type RunLogEntry } from './runLogEntries';

/**
 * From the `type` of a recorded check to the type of its check list. A number not in the table
 * gives undefined at run time, although the declared type does not say so; both uses below test
 * for that.
 */
const LIST_OF_TYPE: Record<number, CheckListType> = { 1: 10, 2: 23, 3: 30, 4: 40 };

/**
 * `whiteSpace: 'pre'` keeps the four spaces that stand in for an empty plate, so the badge does
 * not shrink to its padding.
 */
const badge = (shown: boolean): CSSProperties => ({
  fontSize: spFixed(32),
  color: AppColor.color51,
  padding: '2px 6px',
  borderRadius: 4,
  whiteSpace: 'pre',
  background: shown ? '#FFAB40' : 'transparent',
  border: `0.5px solid ${shown ? AppColor.color204 : 'transparent'}`,
  visibility: shown ? 'visible' : 'hidden',
});

/**
 * One recorded check, read-only: plates, time, weather, odometer (not for in-transit checks),
 * the item results in record order, the pictures and the note. The pictures are asked for at
 * opening, whatever the check list does.
 */
export function ShowDeforeDriveRecord({ title, type, driveRecordMapInfo }: { title: string; type: number; driveRecordMapInfo: RunLogEntry }) {
  const mounted = useMounted();
  // A type outside the table starts as ready with no config, because the effect loads nothing for
  // it and a loading state would never end.
  const [list, setList] = useState<CheckListState>(() => (LIST_OF_TYPE[type] ? { status: 'loading' } : { status: 'ready', config: null }));
  // Stays empty until the paths arrive, and also when the query yields nothing.
  const [paths, setPaths] = useState<string[]>([]);
  const content = entryContent(driveRecordMapInfo);

  // Runs again when the type or the entry changes. Neither load waits for the other, so a failing
  // check list does not hold back the pictures.
  useEffect(() => {
    // Widened by the test below: 2 gives list 23, while 5 gives undefined and skips the load.
    const listType = LIST_OF_TYPE[type];
    // a type without a check list shows none from the start
    if (listType) void loadCheckList(listType, {}, (msg) => mounted.current && showToast(msg)).then((s) => mounted.current && setList(s));
    // The paths are looked up by the entry's `af` value. Here too `mounted` is checked after the
    // wait, as the user may have left the page by then.
    void queryPhotoPaths(member(entryContent(driveRecordMapInfo), 'af')).then((p) => {
      if (p && mounted.current) setPaths(p);
    });
  }, [type, driveRecordMapInfo, mounted]);

  const vi = member(content, 'vi');
  const gvi = member(content, 'gvi');
  // Spreading counts whole characters, not UTF-16 units, so a rare character outside the basic
  // plane counts once. Seven or more show the trailer badge; with six or fewer it is hidden and
  // its text left out.
  const trailerShown = [...gvi].length >= 7;
  // Worked out on each render, so the blocks follow by themselves when the list changes from
  // loading to ready.
  const blocks = recordBlocks(recordedResults(content), itemsOf(list));
  const note = epMember(content, 'jn');
  // An entry may come out empty; it is then drawn as a blank square of 100 by 100, so the other
  // pictures keep their places.
  const addresses = pictureAddresses(paths);
  // The item blocks get no `onTap`, which is what keeps them read-only. For type 2 the odometer
  // row is left out; for the others an empty `lc` reads "0KM".
  return (
    <IonPage className="show-record show-check-record">
      <CustomAppBar title={title} />
      <IonContent style={{ '--background': AppColor.color245 } as CSSProperties}>
        <div className="vehicle-card" style={{ margin: 20, background: AppColor.white, borderRadius: 8 }}>
          <div style={{ ...rowLine, margin: `0 ${u(20)}`, padding: `${u(20)} 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
            <span style={fieldLabel}>车牌号</span>
            <span data-testid="plate" style={badge(true)}>
              {vi || '    '}
            </span>
            <SpaceLine width="1px" height={uh(50)} color={AppColor.color187} />
            <span style={fieldLabel}>挂车号</span>
            <span data-testid="trailer-plate" style={badge(trailerShown)} hidden={!trailerShown}>
              {trailerShown ? gvi : ''}
            </span>
          </div>
          <FormRow title="检查时间" value={member(content, 'lt')} />
          <FormRow title="天气情况" value={weatherText(content)} />
          {type !== 2 && <FormRow title="里程表读数" value={`${epMember(content, 'lc') || '0'}KM`} />}
        </div>
        {blocks.map(({ item, code }, i) => (
          <CheckItemBlock key={i} name={item.xm} description={item.nr} ticked={code} />
        ))}
        <div className="record-photos" style={{ display: 'flex', flexWrap: 'wrap', margin: `0 ${u(20)}` }}>
          {addresses.map((url, i) =>
            url ? (
              <img
                key={i}
                src={url}
                alt="图片"
                className="record-photo"
                onClick={() => void pageStack.push(() => <ShowBigImage imgUrl={url} />, { route: 'platform' })}
                onError={(e) => {
                  // Hides a picture that fails to load but keeps its 100 by 100 box; removing it
                  // from the layout would shift the pictures after it.
                  (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
                }}
                style={{ width: 100, height: 100, objectFit: 'fill', display: 'block' }}
              />
            ) : (
              <span key={i} className="record-photo-empty" style={{ width: 100, height: 100, display: 'block' }} />
            ),
          )}
        </div>
        <div className="record-note" style={{ margin: `${u(20)} ${u(20)}`, padding: u(20), background: AppColor.white, borderRadius: 8, color: AppColor.color153, fontSize: spFixed(30) }}>
          {note || '无备注'}
        </div>
      </IonContent>
    </IonPage>
  );
}
