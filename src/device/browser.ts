/**
 * The system's in-app browser: shows a web page above the app, in a view of its own that
 * cannot reach the app. A browser has none (`available` false): the caller shows the page
 * some other way.
 */
export interface InAppBrowser {
  readonly available: boolean;
  /** Opens `url`; resolves once the view has been asked to open. */
  open(url: string): Promise<void>;
}

/** Records what it opens: the fake for tests. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];
  constructor(readonly available = false) {}
  async open(url: string) {
    this.opened.push(url);
  }
}
