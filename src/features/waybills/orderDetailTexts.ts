import { isJsonObject, jsonValueText } from '../../net/json';
import { statusName } from '../../session/waybillCaches';

/**
 * The texts of the waybill data tab, computed from the detail record as received (numbers as
 * written: a record decoded with its number literals kept shows 5.0 as 5.0).
 */

export type Json = Record<string, unknown>;

/** A nested object of the record, or an empty one. */
export const part = (o: unknown, key: string): Json => {
  const v = isJsonObject(o) ? o[key] : undefined;
  return isJsonObject(v) ? v : {};
};

/** A value as shown: absent and null are empty. */
export const text = (o: unknown, key: string): string => (isJsonObject(o) ? jsonValueText(o[key]) : '');

/** "yyyyMMddHHmmss" as "yyyy-MM-dd HH:mm:ss"; any other text as it is. */
export function dispatchTime(bt: unknown): string {
  const t = jsonValueText(bt);
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(t);
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` : t;
}

/** "yyyyMMdd" as "yyyy-MM-dd"; empty stays empty; any other text as it is. */
export function partyDate(t: unknown): string {
  const s = jsonValueText(t);
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(s);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : s;
}

/** The status name of the record's `st` (number or text); empty for an unknown code. */
export const statusText = (st: unknown) => statusName(st);

export const GOODS_TEXT_MAX = 14;

/** `n`,`m``dw`,`w`吨, cut to 14 characters and "..." when longer. */
export function goodsText(g: unknown): string {
  const full = `${text(g, 'n')},${text(g, 'm')}${text(g, 'dw')},${text(g, 'w')}吨`;
  const chars = [...full];
  return chars.length > GOODS_TEXT_MAX ? `${chars.slice(0, GOODS_TEXT_MAX).join('')}...` : full;
}

/** The remarks: `bz` trimmed, then (on a new line when there is a remark) the route `xl.r`. */
export function remarks(record: Json): string {
  let out = text(record, 'bz').trim();
  const route = text(part(record, 'xl'), 'r').trim();
  if (route !== '') out += `${out === '' ? '' : '\n'}运输线路：${route}`;
  return out;
}

/** A list member of the record, or an empty list. */
export const listOf = (record: Json, key: string): unknown[] => {
  const v = record[key];
  return Array.isArray(v) ? v : [];
};
