import type { InAppBrowser } from './browser';

/** A browser has no in-app browser of its own: nothing opens, and it says so. */
export class WebInAppBrowser implements InAppBrowser {
  readonly available = false;
  async open() {
    // not available: callers show the page themselves
  }
}
