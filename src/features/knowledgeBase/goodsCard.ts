import type { GoodsRow } from '../../goods/dataBaseManager';
import { HomePageApi } from '../../net/apiPaths';
import { HttpUtil } from '../../net/httpUtil';
import { isJsonObject } from '../../net/json';
import type { ServerReply } from '../../net/serverReply';
import { UserInfoModel } from '../../session/userInfoModel';
import { log } from '../../device/log';

/**
 * What the goods detail shows of a goods row, and its safety card: the "/unsafe/query" reply
 * turned into tab pages.
 */

/** A column's value as display text: absent and null are empty. */
export function cell(row: GoodsRow, key: string): string {
  const v = row[key];
  return v === undefined || v === null ? '' : String(v);
}

/** "UN" + UN number + alias, nothing between. */
export function goodsTitle(row: GoodsRow): string {
  return `UN${cell(row, 'UNCODE')}${cell(row, 'ZWBM')}`;
}

/** `XB` as class and division: "2.1" → "2类1项", "3" → "3类", absent → "". */
export function classDivisionText(row: GoodsRow): string {
  if (row.XB === undefined || row.XB === null) return '';
  const xb = String(row.XB);
  if (!xb.includes('.')) return `${xb}类`;
  const [cls, div] = xb.split('.');
  return `${cls}类${div}项`;
}

/** The four header lines: label and value. */
export function headerLines(row: GoodsRow): [string, string][] {
  return [
    ['联合国编号', cell(row, 'UNCODE')],
    ['类别项别', classDivisionText(row)],
    ['别       名', cell(row, 'ZWBM')],
    ['常见形式', cell(row, 'CJXS')],
  ];
}

/** A label id that can name an image asset: letters, digits and dots only. */
const LABEL_ID = /^[0-9A-Za-z.]+$/;

/** The label images' ids: `BQIDS` split at ",", empty pieces and ids unfit for a path skipped. */
export function labelIds(row: GoodsRow): string[] {
  if (row.BQIDS === undefined || row.BQIDS === null) return [];
  return String(row.BQIDS)
    .split(',')
    .filter((id) => LABEL_ID.test(id));
}

export const labelImagePath = (id: string) => `images/homePage/iv_infor_basic_bz_${id}.png`;

/** The card kinds: their sections in tab order (section key, caption). */
const SECTIONS: Record<number, [string, string][]> = {
  0: [
    ['WXXXX', '危险性信息'],
    ['CYYQ', '储运要求'],
    ['FHCS', '防护措施'],
    ['XLCL', '泄漏处理'],
    ['JJ', '急救'],
    ['MHFF', '灭火方法'],
  ],
  1: [
    ['QZWH', '潜在危害'],
    ['GZAQ', '公众安全'],
    ['YJCS', '应急措施'],
  ],
};

export interface CardPage {
  caption: string;
  /** the section text; empty when the card lacks the section */
  content: string;
  /** label ids shown above the text (the first page only) */
  labelIds: string[];
}

/**
 * The tab pages of a kept reply (`ret` "1"): `rv.dt` as a number, 0 six sections, 1 three,
 * anything else (also the text "0") none. The first page carries the label images.
 */
export function cardPages(reply: { rv?: unknown } | null, row: GoodsRow): CardPage[] {
  if (!reply) return [];
  const rv = isJsonObject(reply.rv) ? reply.rv : {};
  const dt = rv.dt;
  const sections = typeof dt === 'number' ? SECTIONS[dt] : undefined;
  if (!sections) return [];
  const aqk = isJsonObject(rv.aqk) ? rv.aqk : {};
  const labels = labelIds(row);
  return sections.map(([key, caption], i) => {
    const v = aqk[key];
    return { caption, content: v === undefined || v === null ? '' : String(v), labelIds: i === 0 ? labels : [] };
  });
}

/**
 * Asks "/unsafe/query" for the goods' safety card: the reply when its `ret` is "1", else null.
 * A refusal, "-1" included, and a failure go to the debug log only (the client shows its own
 * no-network toast).
 */
export async function fetchSafetyCard(row: GoodsRow, context: unknown): Promise<ServerReply | null> {
  const user = UserInfoModel.instance;
  const outcome = await new HttpUtil().postRv(new HomePageApi().unsafeQueryUrl, context, {
    uf: user.uf,
    id: row.ID ?? '',
    un: row.UNCODE ?? '',
    ii: user.ii,
  });
  log('查询的信息----》', outcome.ok ? 'ret 1' : outcome.msg);
  return outcome.ok ? outcome.reply : null;
}
