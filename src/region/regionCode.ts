/**
 * What the full-page region picker hands back, and the codes built from it. The task forms
 * and the ledger forms keep one choice per place.
 */
export interface RegionChoice {
  /** 6-digit decimal texts; `districtCode` absent or empty when the user stopped at a city. */
  provinceCode: string;
  cityCode: string;
  districtCode?: string | null;
  provinceName: string;
  cityName: string;
  districtName?: string | null;
}

const present = (code: string | null | undefined): code is string => typeof code === 'string' && code !== '';

/**
 * The code a form submits for a chosen place: the district code when present and not empty,
 * else the city code, else the province code ("" without any).
 */
export function submittedRegionCode(choice: RegionChoice | null | undefined): string {
  if (!choice) return '';
  if (present(choice.districtCode)) return choice.districtCode;
  if (present(choice.cityCode)) return choice.cityCode;
  return present(choice.provinceCode) ? choice.provinceCode : '';
}

/**
 * The region code of a choice: the province's first two digits, then digits 3–4 of the city
 * code and 5–6 of the district code when there is a district, else digits 3–6 of the city code.
 */
export function regionCodeOf(choice: RegionChoice): string {
  const head = choice.provinceCode.slice(0, 2);
  if (present(choice.districtCode)) return head + choice.cityCode.slice(2, 4) + choice.districtCode.slice(4, 6);
  return head + choice.cityCode.slice(2, 6);
}
