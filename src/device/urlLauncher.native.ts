import { UrlLauncher, isWebAddress } from './urlLauncher';

/** Inside the native shell: the system's handler of web addresses (its browser). */
export class NativeUrlLauncher implements UrlLauncher {
  async canLaunch(url: string) {
    return isWebAddress(url);
  }
  async launch(url: string) {
    if (!isWebAddress(url)) return;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}
