import { ok, refuse, withUser, type DevApi } from '../api';
import { GOODS } from '../../scripts/knowledgeBaseTable';
import { NO_CARD, safetyCard } from '../seed/safetyCards';

/** Goods of the demo file (by `ID`) that show the card kinds: 氯 the three-section card, 甲醇 none. */
export const CARD_SHAPES = {
  threeSections: 12,
  refused: 16,
} as const;

export function registerKnowledgeBaseHandlers(api: DevApi): void {
  // The client sends the row's ID and UN number as they are: both must name the same goods.
  api.handle(
    '/unsafe/query',
    withUser(({ params }) => {
      if (typeof params.ii !== 'string' || params.ii === '') return refuse('设备信息有误');
      const goods = GOODS.find((g) => g.ID === params.id);
      if (!goods || goods.UNCODE !== params.un) return refuse('未查询到该危险品的安全卡');
      const card = safetyCard(goods);
      return card ? ok(card) : refuse(NO_CARD.get(goods.ID) ?? '未查询到该危险品的安全卡');
    }),
  );
}
