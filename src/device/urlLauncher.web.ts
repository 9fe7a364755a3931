import { UrlLauncher, isWebAddress } from './urlLauncher';

/** In a browser: a new tab, without a handle back to the app. */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string) {
    return isWebAddress(url);
  }
  async launch(url: string) {
    if (!isWebAddress(url)) return;
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
