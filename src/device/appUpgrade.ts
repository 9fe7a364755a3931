/**
 * Handing a new version of the app to the platform. The app never installs a package itself:
 * on Android the package address goes to the system (its download manager and package
 * installer, which checks the package signature), on iOS the app's store page opens, and in a
 * browser the address simply opens in a new tab.
 */
export type AppPlatform = 'android' | 'ios' | 'web';

export interface AppUpgrade {
  readonly platform: AppPlatform;
  /** Android: hands the package address to the system; browser: opens it. */
  installPackage(url: string): Promise<void>;
  /** iOS: opens the app's page in the app store. */
  openStore(storeId: string): Promise<void>;
  /** Android without a package address: opens the phone's app market on this app. */
  openMarket(): Promise<void>;
}

/** Records what would have been handed over: the fake for tests. */
export class FakeAppUpgrade implements AppUpgrade {
  readonly calls: { op: 'installPackage' | 'openStore' | 'openMarket'; arg?: string }[] = [];
  constructor(public platform: AppPlatform = 'android') {}
  async installPackage(url: string) {
    this.calls.push({ op: 'installPackage', arg: url });
  }
  async openStore(storeId: string) {
    this.calls.push({ op: 'openStore', arg: storeId });
  }
  async openMarket() {
    this.calls.push({ op: 'openMarket' });
  }
}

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

/** Inside the native shell. */
export class NativeAppUpgrade implements AppUpgrade {
  constructor(readonly platform: 'android' | 'ios') {}
  async installPackage(url: string) {
    // the system browser downloads the package and hands it to the package installer
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
  async openStore(storeId: string) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url: `itms-apps://apps.apple.com/app/id${encodeURIComponent(storeId)}` });
  }
  async openMarket() {
    const [{ AppLauncher }, { App }] = await Promise.all([import('@capacitor/app-launcher'), import('@capacitor/app')]);
    const { id } = await App.getInfo();
    await AppLauncher.openUrl({ url: `market://details?id=${encodeURIComponent(id)}` });
  }
}
