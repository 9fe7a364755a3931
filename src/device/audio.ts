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

