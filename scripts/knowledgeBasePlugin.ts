import type { Plugin } from 'vite';
import { knowledgeBaseFile } from './knowledgeBaseFile.ts';

/** Where the app fetches the knowledge base from, relative to its base. */
export const KNOWLEDGE_BASE_ASSET = 'assets/knowledgeBase.sqlite';

/**
 * The knowledge-base file as a build asset: made from the table of facts at every build (and
 * served by `vite` in development), so the file shipped always matches the table.
 */
export function knowledgeBaseAsset(): Plugin {
  let file: Promise<Uint8Array> | null = null;
  const bytes = () => (file ??= knowledgeBaseFile());
  return {
    name: 'knowledge-base-asset',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: KNOWLEDGE_BASE_ASSET, source: await bytes() });
    },
    configureServer(server) {
      server.middlewares.use(`/${KNOWLEDGE_BASE_ASSET}`, (_req, res) => {
        void bytes().then((b) => {
          res.setHeader('Content-Type', 'application/octet-stream');
          res.end(Buffer.from(b));
        });
      });
    },
  };
}
