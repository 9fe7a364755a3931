/** Node tests: the knowledge base made from the table of facts, opened with sql.js under Node. */
import initSqlJs from 'sql.js';
import { knowledgeBaseFile } from '../../scripts/knowledgeBaseFile';
import type { GoodsFact } from '../../scripts/knowledgeBaseTable';
import type { GoodsRow, KnowledgeBaseSource } from './dataBaseManager';
import type { GoodsHit } from './goodsIndex';

export interface CountingSource extends KnowledgeBaseSource {
  /** How often the file was fetched. */
  fetches: number;
}

/** The demo file (or one of `goods`), fetched as often as the manager asks; `bytes` replaces it. */
export function demoKnowledgeBase(opts: { goods?: GoodsFact[]; bytes?: () => Promise<Uint8Array> } = {}): CountingSource {
  const src: CountingSource = {
    fetches: 0,
    engine: () => initSqlJs(),
    async file() {
      src.fetches++;
      return opts.bytes ? opts.bytes() : knowledgeBaseFile(opts.goods);
    },
  };
  return src;
}

/** The whole rows of a search's hits, in their order; each hit shows the name its row holds. */
export async function wholeRows(hits: readonly GoodsHit[]): Promise<GoodsRow[]> {
  const rows = await Promise.all(hits.map((h) => h.whole()));
  rows.forEach((r, i) => {
    if (hits[i].shown.ZWMC !== r.ZWMC) throw new Error(`hit ${i} shows ${String(hits[i].shown.ZWMC)}, its row holds ${String(r.ZWMC)}`);
  });
  return rows;
}
