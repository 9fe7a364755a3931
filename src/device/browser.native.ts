import type { InAppBrowser } from './browser';

/** The shell's in-app browser (Chrome Custom Tabs, SFSafariViewController). */
export class NativeInAppBrowser implements InAppBrowser {
  readonly available = true;
  async open(url: string) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}
