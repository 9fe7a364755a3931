/**
 * The safety cards the demo node holds of the knowledge-base goods, by the demo file's `ID`:
 * every goods has the six-section card (`dt` 0) but the toxic gases, whose card is the
 * three-section emergency card (`dt` 1), and the goods listed in `NO_CARD`, of which the node
 * holds none and says so. The texts are made up for the demo.
 */
import type { GoodsFact } from '../../scripts/knowledgeBaseTable';
import type { JsonObject } from './json';

/** Goods without a card, and what the node answers for them. */
export const NO_CARD: ReadonlyMap<number, string> = new Map([[16, '该危险品的安全卡暂未收录']]);

/** A card as "/unsafe/query" sends it in `rv`; null when the node holds none. */
export function safetyCard(goods: GoodsFact): { dt: 0 | 1; aqk: JsonObject } | null {
  if (NO_CARD.has(goods.ID)) return null;
  const name = goods.ZWMC;
  if (goods.XB === '2.3') {
    return {
      dt: 1,
      aqk: {
        QZWH: `${name}：有毒气体，吸入可致死；泄漏后随风扩散。`,
        GZAQ: '疏散无关人员至上风向，隔离泄漏区至少100米。',
        YJCS: '穿全身防护服，佩戴正压自给式呼吸器处置。',
      },
    };
  }
  return {
    dt: 0,
    aqk: {
      WXXXX: `${name}：遇明火、高热可能引起燃烧或爆炸，其蒸气或粉尘对人体有害。`,
      CYYQ: `${name}：储存于阴凉、通风处，远离火种、热源，与禁配物分开存放；运输时按规定配备消防器材。`,
      FHCS: `${name}：作业人员佩戴防护眼镜、防护手套和防毒面具，穿防静电工作服。`,
      XLCL: `${name}：切断泄漏源，隔离泄漏区，用砂土或其他不燃材料吸收，收集后安全处置。`,
      JJ: `${name}：脱离现场至空气新鲜处；皮肤接触用大量流动清水冲洗；就医。`,
      MHFF: `${name}：用干粉、二氧化碳或砂土灭火；用水冷却容器。`,
    },
  };
}
