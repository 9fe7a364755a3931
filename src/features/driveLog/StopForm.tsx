/*
 * Renders the form of one stop and sends it as a run log. The kind picks a row of STOP_FORMS,
 * which supplies the wording and the record type, and the same kind goes to stopProblem and stopEp
 * so that checks and extra content match it. The fields live in local state; a background effect
 * may write the place until the user types there. Confirming runs the check first, and the record
 * goes to the sender only when no problem comes back. Callbacks that finish late look at the
 * sender's mounted ref before they set state.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { log } from '../../device/log';
import { LocalManager } from '../../session/localManager';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { showToast } from '../../ui/widgets/customToast';
import { showDatePicker } from '../../ui/widgets/DatePicker';
import { DATE_WHEELS, type Wheel } from '../../ui/models/datePickerModel';
import { spFixed, u } from '../../ui/models/scale';
import { idText, type DuringDriveArgs } from './duringDriveArgs';
import { blurOnBackgroundTap, fieldLabel, FormButtons, FormRow, rowLine } from './FormParts';
import { dateTimeText } from '../../lib/localTime';
import { useRunLogSender } from './useRunLogSender';
import { NO_WEATHER, selectWeatherCondition, type WeatherChoice } from './SelectWeatherCondition';
import { DURATION_HINT, STOP_FORMS, stopEp, stopProblem, type StopKind } from './stopForms';

/** Date, hour and minute: the stop time the user may pick. */
const DATE_TIME_WHEELS: readonly Wheel[] = [
  ...DATE_WHEELS,
  { name: '时', low: () => 0, high: () => 23, digits: 2 },
  { name: '分', low: () => 0, high: () => 59, digits: 2 },
];

/** Wait before the place takes the position's address. */
export const PLACE_FILL_MS = 2000;

/**
 * Shared by the three text fields, each of which adds its own width. The name does not clash with
 * the input tag, because JSX reads a lowercase tag as an HTML element and not as a variable.
 */
const input: CSSProperties = { textAlign: 'right', fontSize: spFixed(32), color: AppColor.color51, border: 0, outline: 'none', background: 'transparent', padding: `${u(10)} 0` };

/**
 * The children sit together at the right end, so a unit such as "分钟" stays next to its field.
 */
function InputRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div style={{ ...rowLine, margin: `0 ${u(20)}`, padding: `${u(10)} 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={fieldLabel}>{label}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: u(8) }}>{children}</span>
    </div>
  );
}

/**
 * A stop on the road: the stop for rest ("停车休息") or the temporary stop ("临时停靠"), a tab
 * of the in-transit screen. The place takes the position's address after two seconds (or when
 * the fix started at opening comes later), unless the user has typed in it.
 */
export function StopForm({ kind, args }: { kind: StopKind; args: DuringDriveArgs }) {
  const f = STOP_FORMS[kind];
  // The initializer function runs on the first render only, so the time is that of opening the
  // form and does not move on with later renders.
  const [stopTime, setStopTime] = useState(() => dateTimeText(new Date()));
  const [weather, setWeather] = useState<WeatherChoice>(NO_WEATHER);
  const [place, setPlace] = useState('');
  const [duration, setDuration] = useState('');
  const [remark, setRemark] = useState('');
  // A ref and not state: the timer and the position callback were created on an earlier render and
  // must still read the current value.
  const typed = useRef(false);
  const sender = useRunLogSender(null);
  const live = sender.mounted;

  // Two events can fill the place, the end of the wait and the end of the position request. With a
  // fix after 800 ms, `waited` is still false and the timer fills at 2000 ms. With a fix after
  // 3500 ms, the timer fills first with whatever address is held then, and the fix fills again.
  useEffect(() => {
    let waited = false;
    const fill = () => {
      // Text the user typed wins, even if it was cleared again, since the flag is not reset.
      // Without an address the field becomes empty.
      if (live.current && !typed.current) setPlace(LocalManager.instance.address ?? '');
    };
    const timer = setTimeout(() => {
      waited = true;
      fill();
    }, PLACE_FILL_MS);
    // The catch stands before the then, so a failed request is logged and still reaches the late
    // fill, which uses the address the manager holds at that moment.
    void LocalManager.instance
      .location()
      .catch((e: unknown) => log('定位失败', e instanceof Error ? e.name : 'error'))
      .then(() => {
        // a fix that comes after the wait still fills an untouched field
        if (waited) fill();
      });
    // Only the timer can be cancelled. The position request runs on, but after an early close
    // `waited` stays false, and after a later one the mounted ref stops the fill.
    return () => clearTimeout(timer);
  }, [live]);

  const pickTime = async () => {
    const picked = await showDatePicker({ min: '1900-01-01', max: '9999-12-31', value: new Date(), wheels: DATE_TIME_WHEELS });
    // Nothing picked keeps the old time; the form may also have closed while the picker was open.
    if (picked && live.current) {
      log('confirm ', picked);
      // Keeps at most 16 characters, the length of "2026-12-21 08:00", so the time ends at the
      // minute, the last wheel on offer.
      setStopTime(picked.slice(0, 16));
    }
  };

  // Checks, then sends. The values are those of the render whose button was tapped.
  const onConfirm = async () => {
    // A second tap while a record is on its way must not send it twice.
    if (sender.sending()) return;
    const driveCarTime = args.driveCarTime ?? '';
    const problem = stopProblem(kind, { place, duration, stopTime, driveCarTime });
    // The logged boolean tells whether the comparison with the loading date was the problem found;
    // the temporary stop logs nothing here.
    if (kind === 'rest') log('比较结果------》', `${stopTime} -----${driveCarTime}------>${problem === f.beforeLoading}`);
    if (problem) {
      showToast(problem);
      return;
    }
    // Null and undefined count as no id, an empty text does not. A stop for rest without an id
    // sends a real null, whereas a temporary stop sends the text form of idText.
    const vidGiven = args.vid !== undefined && args.vid !== null;
    await sender.send({
      type: f.type,
      vid: kind === 'rest' && !vidGiven ? null : idText(args.vid),
      vi: args.carBind ?? '',
      gvid: idText(args.gvi),
      gvi: args.guaCarBind ?? '',
      place,
      no: args.no ?? '',
      af: '',
      ii: [],
      w: weather.wid,
      ep: stopEp(kind, { duration, remark, stopTime }),
    });
  };

  return (
    <div className={`stop-form stop-form-${kind}`} onClick={blurOnBackgroundTap}>
      <div style={{ margin: `${u(20)} ${u(20)} 0`, background: AppColor.white, borderRadius: 8 }}>
        <div
          className="stop-time-row"
          role="button"
          onClick={() => void pickTime()}
          style={{ ...rowLine, margin: `0 ${u(20)}`, padding: `${u(20)} 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <span style={fieldLabel}>{f.timeLabel}</span>
          <span style={{ display: 'flex', alignItems: 'center', gap: u(10) }}>
            <span className="stop-time" style={{ ...fieldLabel, color: AppColor.color51 }}>
              {stopTime}
            </span>
            <AssetImage path="images/homePage/rest_calendar.png" style={{ width: 20, height: 20 }} />
          </span>
        </div>
        <FormRow
          title="天气情况"
          titleColor={AppColor.color51}
          value={weather.weather}
          arrow
          onTap={() => {
            // A choice closed without a result keeps the current weather.
            log('选择天气');
            void selectWeatherCondition(weather).then((w) => w && live.current && setWeather(w));
          }}
        />
        <InputRow label={f.placeLabel}>
          <input
            aria-label={f.placeLabel}
            value={place}
            placeholder={f.placeHint}
            onChange={(e) => {
              // Set before the state change, so that a fill coming right after this keystroke
              // already leaves the text alone.
              typed.current = true;
              setPlace(e.target.value);
            }}
            style={{ ...input, width: u(400) }}
          />
        </InputRow>
        <InputRow label={f.durationLabel}>
          <input aria-label={f.durationLabel} inputMode="numeric" value={duration} placeholder={DURATION_HINT} onChange={(e) => setDuration(e.target.value)} style={{ ...input, width: u(250) }} />
          <span style={{ fontSize: spFixed(32), color: AppColor.color51 }}>分钟</span>
        </InputRow>
        <InputRow label="备注说明">
          <input aria-label="备注说明" value={remark} placeholder="请输入备注说明" onChange={(e) => setRemark(e.target.value)} style={{ ...input, width: u(300) }} />
        </InputRow>
      </div>
      <div style={{ height: u(20) }} />
      <FormButtons onConfirm={() => void onConfirm()} />
    </div>
  );
}

/**
 * Two separate components, so React mounts a fresh form when one replaces the other, and no typed
 * text carries over between the kinds.
 */
export const StopRest = ({ args }: { args: DuringDriveArgs }) => <StopForm kind="rest" args={args} />;
export const TempStop = ({ args }: { args: DuringDriveArgs }) => <StopForm kind="temp" args={args} />;
