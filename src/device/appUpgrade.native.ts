import { App } from '@capacitor/app';
import { AppUpgrade } from './appUpgrade';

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
    // the app plugin is in the shell's chunk already (the back key, the app state)
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { id } = await App.getInfo();
    await AppLauncher.openUrl({ url: `market://details?id=${encodeURIComponent(id)}` });
  }
}
