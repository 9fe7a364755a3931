import { ok, refuse, withUser, type DevApi } from '../api';
import { GOODS } from '../../scripts/knowledgeBaseTable';

/**
 * Safety cards of the knowledge-base goods, by the demo file's `ID`. Most goods have the
 * six-section card (`dt` 0); a few show the other shapes a node sends: the three-section
 * emergency card (`dt` 1), `dt` as the text "0", a card lacking a section, and a refusal.
 * The texts are made up for the demo.
 */
export const CARD_SHAPES = {
  /** 氯: the three-section card */
  threeSections: 12,
  /** 汽油: `dt` "0" as text */
  dtAsText: 14,
  /** 柴油: no `MHFF` section */
  missingSection: 15,
  /** 甲醇: `ret` "0" */
  refused: 16,
} as const;

function sixSections(name: string) {
  return {
    WXXXX: `${name}：遇明火、高热可能引起燃烧或爆炸，其蒸气或粉尘对人体有害。`,
    CYYQ: `${name}：储存于阴凉、通风处，远离火种、热源，与禁配物分开存放；运输时按规定配备消防器材。`,
    FHCS: `${name}：作业人员佩戴防护眼镜、防护手套和防毒面具，穿防静电工作服。`,
    XLCL: `${name}：切断泄漏源，隔离泄漏区，用砂土或其他不燃材料吸收，收集后安全处置。`,
    JJ: `${name}：脱离现场至空气新鲜处；皮肤接触用大量流动清水冲洗；就医。`,
    MHFF: `${name}：用干粉、二氧化碳或砂土灭火；用水冷却容器。`,
  };
}

export function registerKnowledgeBaseHandlers(api: DevApi): void {
  // The client sends the row's ID and UN number as they are: both must name the same goods.
  api.handle(
    '/unsafe/query',
    withUser(({ params }) => {
      if (typeof params.ii !== 'string' || params.ii === '') return refuse('设备信息有误');
      const goods = GOODS.find((g) => g.ID === params.id);
      if (!goods || goods.UNCODE !== params.un) return refuse('未查询到该危险品的安全卡');
      const name = goods.ZWMC;
      switch (goods.ID) {
        case CARD_SHAPES.threeSections:
          return ok({ dt: 1, aqk: { QZWH: `${name}：剧毒，吸入可致死。`, GZAQ: '疏散无关人员至上风向，隔离泄漏区至少100米。', YJCS: '穿全身防护服，佩戴正压自给式呼吸器处置。' } });
        case CARD_SHAPES.dtAsText:
          return ok({ dt: '0', aqk: sixSections(name) });
        case CARD_SHAPES.missingSection: {
          const { MHFF: _none, ...rest } = sixSections(name);
          return ok({ dt: 0, aqk: rest });
        }
        case CARD_SHAPES.refused:
          return refuse('该危险品的安全卡暂未收录');
        default:
          return ok({ dt: 0, aqk: sixSections(name) });
      }
    }),
  );
}
