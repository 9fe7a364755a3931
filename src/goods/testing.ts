/** Node tests: the knowledge base made from the table of facts, opened with sql.js under Node. */
import initSqlJs from 'sql.js';
import { knowledgeBaseFile } from '../../scripts/knowledgeBaseFile';
import type { GoodsFact } from '../../scripts/knowledgeBaseTable';
import type { KnowledgeBaseSource } from './dataBaseManager';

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
