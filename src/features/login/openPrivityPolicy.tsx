import { defaultConfigUrl } from '../../net/nodeConfig';
import { openIsolatedPage } from '../../ui/widgets/openIsolatedPage';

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

/** Shows the privacy page where it cannot reach the app (`openIsolatedPage`). */
export async function openPrivityPolicy(): Promise<void> {
  const url = privacyPageUrl();
  if (!url) return;
  // the page is in English
  await openIsolatedPage('隐私政策', url, { lang: 'en-US' });
}
