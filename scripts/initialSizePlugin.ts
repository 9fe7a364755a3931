import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  moduleIds?: string[];
  code?: string;
  /** Vite's own record of the chunk: the style sheets its modules import. */
  viteMetadata?: { importedCss?: Set<string> };
}

/**
 * The JavaScript a first start loads: every entry chunk, the chunks of the modules the entry
 * runs at once (`atOnce`: their source paths; the page asks for them beside the entry, see
 * `preloadAtOnce`), and what those import statically.
 */
export function initialChunks(bundle: Record<string, ChunkLike>, atOnce?: RegExp): ChunkLike[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    const c = bundle[name];
    if (!c || c.type !== 'chunk' || seen.has(name)) return;
    seen.add(name);
    for (const i of c.imports ?? []) visit(i);
  };
  for (const [name, c] of Object.entries(bundle)) {
    if (c.type === 'chunk' && (c.isEntry || (atOnce && c.facadeModuleId && atOnce.test(c.facadeModuleId)))) visit(name);
  }
  return [...seen].map((n) => bundle[n]);
}

/** What the page's entry chunks must not hold: React and Ionic's components load with the app's code. */
const VIEW_LAYER = /[\\/]node_modules[\\/](react-dom|@ionic[\\/](react|core))[\\/]/;

/** The view-layer modules in the entry chunks and in what they import statically. */
export function heavyEntryModules(chunks: ChunkLike[]): string[] {
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  return initialChunks(bundle).flatMap((c) => (c.moduleIds ?? []).filter((m) => VIEW_LAYER.test(m)));
}

/** Ionic's code: the app's first frame is drawn without it (it is set up after that frame, src/device/ionic.ts). */
const IONIC = /[\\/]node_modules[\\/](@ionic[\\/](react|core)|ionicons[\\/]components|@stencil)[\\/]/;

/**
 * Ionic's modules in the chunks of the entry and of the modules `drawers` (their source paths),
 * and in what those import statically (see `initialChunks`); its style sheets are the page's
 * own and do not count.
 */
export function ionicAtOnce(chunks: ChunkLike[], drawers: RegExp): string[] {
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  return initialChunks(bundle, drawers).flatMap((c) => (c.moduleIds ?? []).filter((m) => IONIC.test(m) && !/\.css$/.test(m)));
}

/** The bundle's chunks when one is the chunk of a module of `modules`, else null (a build of another page). */
function chunksWith(bundle: unknown, modules: RegExp): ChunkLike[] | null {
  const chunks = Object.values(bundle as Record<string, ChunkLike>);
  return chunks.some((c) => c.type === 'chunk' && c.facadeModuleId && modules.test(c.facadeModuleId)) ? chunks : null;
}

/**
 * The build refuses Ionic's code in the chunks that draw a start's first frame (`drawers`: the
 * app's code and the screens a start may open first, their source paths): Ionic is set up after
 * that frame, and a screen drawn before it would miss its mode and styles.
 */
export function firstFrameWithoutIonic(drawers: RegExp): Plugin {
  return {
    name: 'first-frame-without-ionic',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = chunksWith(bundle, drawers);
      if (!chunks) return;
      const ionic = ionicAtOnce(chunks, drawers);
      if (ionic.length > 0) this.error(`the first frame of a start is drawn without Ionic (set up after that frame): a lazy import must carry it, not ${ionic.slice(0, 5).join(', ')}`);
    },
  };
}

/** Prints the gzip size of the initial JavaScript after a build. */
export function initialSize(atOnce?: RegExp): Plugin {
  return {
    name: 'initial-js-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = initialChunks(bundle as unknown as Record<string, ChunkLike>, atOnce);
      const raw = chunks.reduce((n, c) => n + Buffer.byteLength(c.code ?? ''), 0);
      const gz = chunks.reduce((n, c) => n + gzipSync(c.code ?? '').length, 0);
      this.info(`initial JavaScript: ${(raw / 1000).toFixed(1)} kB, gzip ${(gz / 1000).toFixed(1)} kB (${chunks.length} chunk${chunks.length === 1 ? '' : 's'})`);
    },
  };
}

/**
 * The page asks for the chunks of the modules its entry imports at once (`atOnce`), and for
 * what they import, beside the entry chunk (module preloads), instead of after the entry has
 * run and asked for them itself.
 */
export function preloadAtOnce(atOnce: RegExp): Plugin {
  return {
    name: 'preload-at-once',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = chunksWith(bundle, atOnce);
      if (!chunks) return;
      const heavy = heavyEntryModules(chunks);
      if (heavy.length > 0) this.error(`the page's entry must not carry the view layer (it runs before it, to send the silent login at once): ${heavy.slice(0, 5).join(', ')}`);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = (ctx.bundle ?? {}) as unknown as Record<string, ChunkLike>;
        const fromEntry = new Set(initialChunks(bundle).map((c) => c.fileName));
        const atOnceChunks = initialChunks(bundle, atOnce).filter((c) => !fromEntry.has(c.fileName));
        const scripts = atOnceChunks.filter((c) => !html.includes(c.fileName)).map((c) => ({ rel: 'modulepreload', href: c.fileName }));
        // the app chunk's style sheets are the page's own, as an entry's are: else they are asked
        // for only when the entry imports that chunk, and the import waits for them to load
        const sheets = [...new Set(atOnceChunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]
          .filter((f) => !html.includes(f))
          .map((f) => ({ rel: 'stylesheet', href: f }));
        return [...scripts, ...sheets].map(({ href, ...attrs }) => ({ tag: 'link', attrs: { ...attrs, crossorigin: true, href: `./${href}` }, injectTo: 'head' as const }));
      },
    },
  };
}
