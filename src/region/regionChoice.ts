/**
 * What the full-page region picker hands back: the province, city and district codes (6-digit
 * texts) and names. A choice that stops at a city has no district code (absent, never "").
 */
export interface RegionChoice {
  provinceCode?: string;
  cityCode?: string;
  districtCode?: string;
  provinceName?: string;
  cityName?: string;
  districtName?: string;
}

const present = (v: string | undefined): v is string => typeof v === 'string' && v !== '';

/**
 * The code that stands for a choice, as forms submit it and as the picker reopens at it: the
 * district code when present and not empty, else the city code, else the province code; "" for
 * an empty choice. An empty code counts as absent everywhere.
 */
export function regionCodeOf(choice: RegionChoice | null | undefined): string {
  if (!choice) return '';
  if (present(choice.districtCode)) return choice.districtCode;
  if (present(choice.cityCode)) return choice.cityCode;
  return present(choice.provinceCode) ? choice.provinceCode : '';
}

/** A choice held by one code of the table: a code ending in "00" as a city, any other as a district. */
export function choiceOfCode(code: string): RegionChoice {
  return code.endsWith('00') ? { cityCode: code } : { districtCode: code };
}
