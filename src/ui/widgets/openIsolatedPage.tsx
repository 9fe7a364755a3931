import { devices } from '../../device/registry';
import { withIonic } from '../../device/ionic';
import { isWebAddress } from '../../device/urlLauncher';
import { pageStack } from './navigator';

/**
 * Shows `url` where it cannot reach the app: the system's in-app browser in the shell, a
 * pushed page with a sandboxed frame (`IsolatedView`) in a browser. Resolves once the in-app
 * browser shows it or the pushed page is closed. Anything but a web address is not shown.
 */
export async function openIsolatedPage(title: string, url: string, opts: { lang?: string } = {}): Promise<void> {
  if (!isWebAddress(url)) return;
  const browser = devices().browser;
  if (browser.available) {
    await browser.open(url);
    return;
  }
  const { IsolatedView } = await withIonic(() => import('./IsolatedView'));
  await pageStack.push(() => <IsolatedView title={title} url={url} lang={opts.lang} />);
}
