/**
 * Plays the app's own sound assets (the notice chime "audio.mp3"). `play` resolves once the
 * sound has started and rejects when the platform refuses it (a browser before any tap on the
 * page): callers only log that.
 */
export interface AudioPlayer {
  play(asset: string): Promise<void>;
}

/** Records what was played: the fake for tests. */
export class FakeAudio implements AudioPlayer {
  readonly played: string[] = [];
  async play(asset: string) {
    this.played.push(asset);
  }
}

/**
 * An HTML audio element over the asset bundled beside the page; the shell's web view plays it
 * the same way, so one implementation serves both.
 */
export class HtmlAudio implements AudioPlayer {
  constructor(private readonly base: string = typeof document === 'undefined' ? '' : document.baseURI) {}
  async play(asset: string) {
    const el = new Audio(new URL(asset, this.base).href);
    await el.play();
  }
}
