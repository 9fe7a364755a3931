import { AudioPlayer } from './audio';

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
