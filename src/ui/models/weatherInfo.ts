/** One weather code and its name. */
export interface WeatherRow {
  wid: string;
  weather: string;
}

/** The weather codes of the run-log records, in the order the weather picker offers them. */
export const WEATHER_TABLE: readonly WeatherRow[] = [
  { wid: '00', weather: '晴' },
  { wid: '01', weather: '多云' },
  { wid: '02', weather: '阴' },
  { wid: '18', weather: '雾' },
  { wid: '07', weather: '小雨' },
  { wid: '08', weather: '中雨' },
  { wid: '09', weather: '大雨' },
  { wid: '10', weather: '暴雨' },
  { wid: '11', weather: '大暴雨' },
  { wid: '12', weather: '特大暴雨' },
  { wid: '03', weather: '阵雨' },
  { wid: '04', weather: '雷阵雨' },
  { wid: '05', weather: '雷阵雨伴有冰雹' },
  { wid: '19', weather: '冻雨' },
  { wid: '14', weather: '小雪' },
  { wid: '15', weather: '中雪' },
  { wid: '16', weather: '大雪' },
  { wid: '13', weather: '阵雪' },
  { wid: '17', weather: '暴雪' },
  { wid: '06', weather: '雨夹雪' },
  { wid: '29', weather: '浮尘' },
  { wid: '30', weather: '扬沙' },
  { wid: '31', weather: '强沙尘暴' },
  { wid: '53', weather: '霾' },
  { wid: '20', weather: '沙尘暴' },
];

export class WeatherInfo {
  /** The name of a two-character code ("07" → "小雨"); undefined for any other text. */
  weatherInfo(wid: unknown): string | undefined {
    if (wid === null || wid === undefined) return undefined;
    const code = String(wid);
    return WEATHER_TABLE.find((r) => r.wid === code)?.weather;
  }

  static weatherInfo(wid: unknown): string | undefined {
    return new WeatherInfo().weatherInfo(wid);
  }
}
