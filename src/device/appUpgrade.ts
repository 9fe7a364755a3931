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

