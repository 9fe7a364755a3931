import type { CSSProperties } from 'react';
import { log } from '../../device/log';
import { AppColor } from '../../ui/models/appColor';
import { pageStack, usePage } from '../../ui/widgets/navigator';
import { WEATHER_TABLE, type WeatherRow } from '../../ui/models/weatherInfo';
import { TAP_TARGET } from '../../ui/models/scale';

/** A form's weather: a row of the table, or nothing chosen yet. */
export type WeatherChoice = WeatherRow;

/** What a form holds before a choice: the empty code, the prompt as its text. */
export const NO_WEATHER: WeatherChoice = { wid: '', weather: '选择天气情况' };

/** The table in its four groups, with their captions (the first has none). */
const GROUPS: { caption: string | null; rows: readonly WeatherRow[] }[] = [
  { caption: null, rows: WEATHER_TABLE.slice(0, 4) },
  { caption: '降雨天气', rows: WEATHER_TABLE.slice(4, 14) },
  { caption: '降雪天气', rows: WEATHER_TABLE.slice(14, 20) },
  { caption: '其他', rows: WEATHER_TABLE.slice(20) },
];

const caption: CSSProperties = { fontSize: 12, color: AppColor.color153, margin: '8px 0' };

/**
 * The weather picker: the 25 codes as chips in four groups on a card over the dimmed form. A
 * chip closes it with its row; the veil or the back action close it with nothing; a tap on the
 * card (its title, a caption) does nothing. The chip of `wid` is highlighted.
 */
export function SelectWeatherCondition({ wid }: { wid: string }) {
  const page = usePage();
  return (
    <div
      className="select-weather-condition"
      role="dialog"
      aria-label="选择天气情况"
      onClick={(e) => {
        e.stopPropagation();
        log('点击不取消');
      }}
      style={{
        position: 'fixed',
        top: 80,
        left: 30,
        right: 30,
        height: 510,
        boxSizing: 'border-box',
        background: AppColor.white,
        borderRadius: 8,
        padding: '12px 14px',
      }}
    >
      <div className="weather-title" style={{ fontSize: 17, color: AppColor.color51, textAlign: 'center', height: 26 }}>
        选择天气情况
      </div>
      <div style={{ height: 460, overflowY: 'auto' }}>
        {GROUPS.map((g) => (
          <div key={g.caption ?? 'first'}>
            {g.caption && <div className="weather-caption" style={caption}>{g.caption}</div>}
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 14, marginTop: g.caption ? 0 : 8 }}>
              {g.rows.map((row) => {
                const on = wid !== '' && wid === row.wid;
                return (
                  <button
                    key={row.wid}
                    type="button"
                    className={`weather-chip ${TAP_TARGET}`}
                    aria-pressed={on}
                    onClick={(e) => {
                      e.stopPropagation();
                      log('选择了', row.wid);
                      page.pop(row);
                    }}
                    style={{
                      height: 30,
                      padding: '0 14px',
                      border: 0,
                      borderRadius: 15,
                      fontSize: 13,
                      color: AppColor.color51,
                      background: on ? AppColor.golden : AppColor.color238,
                    }}
                  >
                    {row.weather}
                  </button>
                );
              })}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the picker over the form; resolves with the chosen row, or null when it was closed. */
export async function selectWeatherCondition(current: WeatherChoice): Promise<WeatherChoice | null> {
  const result = await pageStack.openDialog<WeatherChoice>(() => <SelectWeatherCondition wid={current.wid} />, {
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.392)',
  }).result;
  log('选择的结果-->', result?.wid ?? 'null');
  return result ?? null;
}
