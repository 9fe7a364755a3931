/**
 * Push-decoder benchmark: 1 MiB of well-formed notice frames and 1 MiB of crafted garbage cut
 * into frames by the app's decoder, in blocks of a TCP segment's size, in headless Chromium with
 * the CPU throttled ×4; median of 10. The reference, in the same page: an exclusive or over the
 * same `Uint8Array`.
 *
 *   npx tsx bench/pushDecoder.ts [--runs 20 --throttle 6]
 */
import type { Browser } from '@playwright/test';
import { bundlePage, figures, launchBrowser, phonePage, RUNS, THROTTLE, type BenchContext, type BenchRow, type Figures } from './kit';

const STREAMS = [
  ['notices', '1 MiB of notice frames'],
  ['garbage', '1 MiB of crafted garbage'],
] as const;


export async function benchDecoder(browser: Browser, runs = RUNS, throttle = THROTTLE): Promise<{ name: string; label: string; app: Figures; reference: Figures; frames: number }[]> {
  const code = await bundlePage('pushDecoderPage.ts', 'pushBench');
  const { context, page } = await phonePage(browser, throttle);
  try {
    await page.setContent('<!doctype html><title>push decoder</title>');
    await page.addScriptTag({ content: code });
    const out = [];
    for (const [name, label] of STREAMS) {
      const app: number[] = [];
      const ref: number[] = [];
      let frames = 0;
      for (let run = 0; run < runs; run++) {
        const r = (await page.evaluate((n) => (window as unknown as { pushBench: { decode(n: string): { ms: number; frames: number } } }).pushBench.decode(n), name)) as { ms: number; frames: number };
        app.push(r.ms);
        frames = r.frames;
        ref.push((await page.evaluate((n) => (window as unknown as { pushBench: { reference(n: string): number } }).pushBench.reference(n), name)) as number);
      }
      out.push({ name, label, app: figures(app), reference: figures(ref), frames });
    }
    return out;
  } finally {
    await context.close();
  }
}

export async function rows(ctx: BenchContext): Promise<BenchRow[]> {
  return (await benchDecoder(ctx.browser, ctx.runs, ctx.throttle)).map((r) => ({
    group: 'push channel',
    name: `decode ${r.label} (${r.frames} frames)`,
    unit: 'ms' as const,
    value: r.app,
    reference: { name: 'XOR over the same bytes', figures: r.reference },
  }));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const browser = await launchBrowser();
  try {
    for (const r of await benchDecoder(browser)) {
      console.log(`${r.label} (CPU ×${THROTTLE}, ${RUNS} runs): ${r.frames} frames, median ${r.app.median.toFixed(2)} ms; XOR ${r.reference.median.toFixed(2)} ms; ratio ${(r.app.median / r.reference.median).toFixed(1)}`);
    }
  } finally {
    await browser.close();
  }
}
