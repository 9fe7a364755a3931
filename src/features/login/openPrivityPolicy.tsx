import { devices } from '../../device/registry';
import { defaultConfigUrl } from '../../net/nodeConfig';
import { pageStack } from '../../ui/navigator';

/**
 * The privacy page on the configuration server: a build setting, by default "/zeltinfo.html"
 * beside the default configuration document.
 */
export function privacyPageUrl(): string {
  const configured = import.meta.env?.VITE_PRIVACY_URL as string | undefined;
  if (configured) return configured;
  try {
    return new URL('/zeltinfo.html', defaultConfigUrl()).href;
  } catch {
    return '';
  }
}

/**
 * Shows the privacy page where it cannot reach the app: the system's in-app browser in the
 * shell, a sandboxed frame without the app's origin in a browser.
 */
export async function openPrivityPolicy(): Promise<void> {
  const url = privacyPageUrl();
  if (!url) return;
  const browser = devices().browser;
  if (browser.available) {
    await browser.open(url);
    return;
  }
  const { PrivityPolicy } = await import('./PrivityPolicy');
  await pageStack.push(() => <PrivityPolicy url={url} />);
}
