import { AppUpgrade } from './appUpgrade';

/** A browser cannot install anything: it opens the package address, or does nothing. */
export class WebAppUpgrade implements AppUpgrade {
  readonly platform = 'web' as const;
  async installPackage(url: string) {
    window.open(url, '_blank', 'noopener');
  }
  async openStore(_storeId: string) {
    // no store in a browser
  }
  async openMarket() {
    // no market in a browser
  }
}
