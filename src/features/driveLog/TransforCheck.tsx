/*
 * Shows the in-transit check of one waybill and sends it as a run log of type 23. Plates and
 * consignee stops come from the arguments and are only displayed, while item results, photos and
 * sending each live in a hook of their own. Confirming passes the hooks' current state through
 * transitProblem and builds the record only when that finds nothing.
 */
import { useState, type CSSProperties } from 'react';
import { log } from '../../device/log';
import { isJsonObject, scalarText } from '../../net/json';
import { AppColor } from '../../ui/models/appColor';
import { showToast } from '../../ui/widgets/customToast';
import { PhotoStrip, usePhotoRecords } from '../../ui/widgets/PhotoStrip';
import { spFixed, u, uh } from '../../ui/models/scale';
import { SpaceLine } from '../../ui/widgets/SpaceLine';
import { transitProblem } from './driveCheck';
import { idText, type DuringDriveArgs } from './duringDriveArgs';
import { blurOnBackgroundTap, CheckItems, fieldLabel, FormButtons, FormRow, NoteField, rowLine } from './FormParts';
import { dateTimeText } from '../../lib/localTime';
import { itemResults, transitEp } from './runLogContent';
import { useRunLogSender } from './useRunLogSender';
import { NO_WEATHER, selectWeatherCondition, type WeatherChoice } from './SelectWeatherCondition';
import { useCheckList } from './useCheckList';

/**
 * An empty plate keeps its border width but turns transparent, so the box has the same frame with
 * and without a plate.
 */
const plateStyle = (plate: string): CSSProperties => ({
  fontSize: spFixed(34),
  color: AppColor.color51,
  padding: '2px 6px',
  borderRadius: 4,
  background: plate ? '#FFAB40' : 'transparent',
  border: `0.5px solid ${plate ? AppColor.color204 : 'transparent'}`,
  minWidth: 20,
});

/**
 * The in-transit check, the first tab of the in-transit screen: the waybill's plates (fixed),
 * check time, weather, the consignee stops, one result per item, a note and photos. Only the
 * items are checked; a sent check closes the in-transit screen.
 */
export function TransforCheck({ args }: { args: DuringDriveArgs }) {
  // The same type number as in the record sent below; the two must agree, or the results would
  // belong to another list. The hook also holds the load state and the reload that confirming
  // needs.
  const checks = useCheckList(23);
  const photos = usePhotoRecords();
  // Has no setter: the time of opening is shown and stays. It is not among the values handed to
  // the sender.
  const [checkTime] = useState(() => dateTimeText(new Date()));
  const [weather, setWeather] = useState<WeatherChoice>(NO_WEATHER);
  const [note, setNote] = useState('');
  const sender = useRunLogSender(null);
  const live = sender.mounted;
  const carBind = args.carBind ?? '';
  const guaCarBind = args.guaCarBind ?? '';
  // An entry that is no object still yields an empty text, so the number of rows equals the number
  // of stops. A null list gives no rows.
  const stops = (args.shouhuoAddress ?? []).map((s) => (isJsonObject(s) ? scalarText(s.n) : ''));

  // Stops at the first problem, in the order list, items, photos. Weather and note are not
  // checked, so the record may go out with the code of NO_WEATHER and an empty note.
  const onConfirm = async () => {
    if (sender.sending()) return;
    // With a photo still uploading the check fails, because its id would not yet be in the `af`
    // that is sent.
    const problem = transitProblem({ states: checks.states, list: checks.list, photosInFlight: photos.inFlight });
    if (problem) {
      showToast(problem.toast);
      // Set only when loading the list has failed. While a load is still running the user gets the
      // toast alone, and no second download starts.
      if (problem.reload) checks.reload();
      return;
    }
    log('上传的图片个数---->', photos.photoIds.length);
    // Results are matched to items by position, so `items` and `states` must keep the same order.
    // The place is empty, as this form has no field for it.
    await sender.send({
      type: '23',
      vid: idText(args.vid),
      vi: carBind,
      gvid: idText(args.gvi),
      gvi: guaCarBind,
      place: '',
      no: args.no ?? '',
      af: photos.af,
      ii: itemResults(checks.items, checks.states),
      w: weather.wid,
      ep: transitEp(note),
    });
  };

  // The trailer plate is hidden when there is none, though its label stays. The dividing line is
  // left out below the last stop: with three stops, rows 0 and 1 have one.
  return (
    <div className="transfor-check" onClick={blurOnBackgroundTap}>
      <div className="vehicle-card" style={{ margin: 20, background: AppColor.white, borderRadius: 8 }}>
        <div style={{ ...rowLine, margin: `0 ${u(20)}`, padding: `${u(20)} 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
          <span style={fieldLabel}>车牌号</span>
          <span className="plate" data-testid="plate" style={plateStyle(carBind)}>
            {carBind}
          </span>
          <SpaceLine width="1px" height={uh(50)} color={AppColor.color187} />
          <span style={fieldLabel}>挂车号</span>
          <span className="plate" data-testid="trailer-plate" style={plateStyle(guaCarBind)} hidden={!guaCarBind}>
            {guaCarBind}
          </span>
        </div>
        <FormRow title="检查时间" value={checkTime} />
        <FormRow
          title="天气情况"
          value={weather.weather}
          arrow
          onTap={() => {
            // The weather changes only if one was chosen and the screen is still open.
            log('选择天气');
            void selectWeatherCondition(weather).then((w) => w && live.current && setWeather(w));
          }}
        />
        {stops.map((n, i) => (
          <div key={i} className="transport-task-row">
            <FormRow title="运输任务" value={n} line={i < stops.length - 1} />
          </div>
        ))}
      </div>
      <div style={{ height: u(20) }} />
      <CheckItems model={checks} narrow />
      <NoteField value={note} onChange={setNote} lines={4} />
      <PhotoStrip photos={photos} />
      <FormButtons onConfirm={() => void onConfirm()} />
    </div>
  );
}
