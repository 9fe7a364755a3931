import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  code?: string;
}

/** The JavaScript a first start loads: every entry chunk and what it imports statically. */
export function initialChunks(bundle: Record<string, ChunkLike>): ChunkLike[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    const c = bundle[name];
    if (!c || c.type !== 'chunk' || seen.has(name)) return;
    seen.add(name);
    for (const i of c.imports ?? []) visit(i);
  };
  for (const [name, c] of Object.entries(bundle)) if (c.type === 'chunk' && c.isEntry) visit(name);
  return [...seen].map((n) => bundle[n]);
}

/** Prints the gzip size of the initial JavaScript after a build. */
export function initialSize(): Plugin {
  return {
    name: 'initial-js-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = initialChunks(bundle as unknown as Record<string, ChunkLike>);
      const raw = chunks.reduce((n, c) => n + Buffer.byteLength(c.code ?? ''), 0);
      const gz = chunks.reduce((n, c) => n + gzipSync(c.code ?? '').length, 0);
      this.info(`initial JavaScript: ${(raw / 1000).toFixed(1)} kB, gzip ${(gz / 1000).toFixed(1)} kB (${chunks.length} chunk${chunks.length === 1 ? '' : 's'})`);
    },
  };
}
