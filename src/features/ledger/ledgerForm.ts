/**
 * What the two ledger forms (a new entry, the empty run of a waybill) share: the time window
 * of an entry, the submission checks, the day count, the request "/notrans/addvn" and the
 * handling of its reply.
 */
import { log } from '../../device/log';
import { isToastText } from '../../device/toast';
import { HomePageApi } from '../../net/apiPaths';
import { HttpUtil } from '../../net/httpUtil';
import { twoDigits } from '../../lib/localTime';
import { regionCodeOf, type RegionChoice } from '../../region/regionChoice';
import { sessionExpired } from '../../session/sessionExpired';
import { UserInfoModel } from '../../session/userInfoModel';
import { showToast } from '../../ui/widgets/customToast';
import type { VehicleChoice } from '../../ui/requests/vehicleChoice';
import { scalarText } from '../../net/json';

/** "yyyy-MM-dd HH:mm:ss" read field by field as a local moment; null when it is not one. */
export function timeOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

/** Whole days from the date of `start` to the date of `end` (local midnights; times ignored). */
export function dayCount(start: string, end: string): number {
  const day = (t: string) => new Date(Number(t.slice(0, 4)), Number(t.slice(5, 7)) - 1, Number(t.slice(8, 10))).getTime();
  return Math.trunc((day(end) - day(start)) / 86_400_000);
}

/** The start picker's window: 00:00:00 `billhdtz` days back to 23:59:59 seven days ahead. */
export function startWindow(now: Date, billhdtz: number): { min: Date; max: Date } {
  return {
    min: new Date(now.getFullYear(), now.getMonth(), now.getDate() - billhdtz, 0, 0, 0),
    max: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7, 23, 59, 59),
  };
}

/** The end picker's window: from the start to 23:59:59 of the start's date plus `billhdtze` days. */
export function endWindow(start: Date, billhdtze: number): { min: Date; max: Date } {
  return { min: start, max: new Date(start.getFullYear(), start.getMonth(), start.getDate() + billhdtze, 23, 59, 59) };
}

/**
 * A time picked to the minute ("yyyy-MM-dd HH:mm") as "yyyy-MM-dd HH:mm:ss", keeping the
 * seconds of the moment the picker opened at.
 */
export function withSeconds(picked: string, openedAt: Date): string {
  return `${picked.slice(0, 16)}:${twoDigits(openedAt.getSeconds())}`;
}

/** What a ledger form holds when "确认" is pressed. */
export interface LedgerFormInput {
  vehicle: VehicleChoice | null;
  trailer: VehicleChoice | null;
  reasonText: string | null;
  reasonCode: number;
  startTime: string | null;
  endTime: string | null;
  startRegion: RegionChoice | null;
  startRegionName: string | null;
  startAddress: string;
  endRegion: RegionChoice | null;
  endRegionName: string | null;
  endAddress: string;
  remark: string;
}

const blank = (s: string | null | undefined) => s === null || s === undefined || s.trim() === '';

/** The first failing check of a submission, as its message and toast length; null when all pass. */
export function formProblem(f: LedgerFormInput, billhdtze: number): { msg: string; ms: number } | null {
  const fail = (msg: string, ms = 1000) => ({ msg, ms });
  if (!f.vehicle) return fail('请选择车牌号');
  if (blank(f.reasonText)) return fail('请选择活动事由');
  if (blank(f.startTime)) return fail('请选择开始时间');
  if (blank(f.endTime)) return fail('请选择结束时间');
  const start = f.startTime!;
  const end = f.endTime!;
  if (start > end) return fail('开始时间不能大于结束时间，请重新选择');
  if (start === end) return fail('开始时间不能等于结束时间，请重新选择');
  if (dayCount(start, end) > billhdtze) return fail(`开始时间与结束时间必须间隔在${billhdtze}天内`, 3000);
  if (blank(f.startRegionName)) return fail('请选择起点所在区域');
  if (blank(f.startAddress)) return fail('请输入起点详细地址');
  if (f.startAddress.length > 40) return fail('起点详细地址输入上限为40个字');
  if (blank(f.endRegionName)) return fail('请选择讫点所在区域');
  if (blank(f.endAddress)) return fail('请输入讫点详细地址');
  if (f.endAddress.length > 40) return fail('讫点详细地址输入上限为40个字');
  if (f.reasonCode === 9 && f.remark.trim() === '') return fail('请输入备注信息');
  if (f.remark.length > 200) return fail('备注信息输入上限为200个字');
  return null;
}

const compact = (t: string) => t.replace(/[- :]/g, '');

/** The parameters of "/notrans/addvn" for a form that passed its checks. */
export function addvnParams(f: LedgerFormInput, uf: string) {
  return {
    uf,
    nsy: String(f.reasonCode),
    v: scalarText(f.vehicle?.vi),
    vi: scalarText(f.vehicle?.id),
    gv: f.trailer ? scalarText(f.trailer.vi) : '',
    gvi: f.trailer ? scalarText(f.trailer.id) : '',
    sd: compact(f.startTime ?? ''),
    ed: compact(f.endTime ?? ''),
    szip: regionCodeOf(f.startRegion),
    ezip: regionCodeOf(f.endRegion),
    spos: f.startAddress,
    epos: f.endAddress,
    rm: f.remark,
  };
}

/**
 * Posts a new entry without a screen context. Success shows "活动台账申请成功", a refusal its
 * `msg`, a failure "活动台账申请失败", "-1" opens the login screen. Resolves whether the entry
 * was stored.
 */
export async function submitLedgerEntry(params: Record<string, unknown>): Promise<boolean> {
  const r = await new HttpUtil().postRv(new HomePageApi().notransAddvnUrl, null, params);
  if (r.ok) {
    showToast('活动台账申请成功', 2000);
    return true;
  }
  if (r.expired) {
    log('transforOrder----->没有登录');
    sessionExpired();
  } else if (r.refused) {
    if (isToastText(r.msg)) showToast(r.msg, 2000);
  } else showToast('活动台账申请失败', 2000);
  return false;
}

/** The user's session token (the forms' requests). */
export const sessionToken = () => UserInfoModel.instance.uf;
