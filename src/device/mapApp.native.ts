import type { MapApp, MapPlatform } from './mapApp';
import { isMapLink } from './mapApp';

/**
 * Inside the shell: the platform's can-open test and launch. Android answers the test only for
 * the schemes the app declares in its manifest's queries, iOS only for those listed under
 * LSApplicationQueriesSchemes ("androidamap", "iosamap").
 */
export class NativeMapApp implements MapApp {
  constructor(readonly platform: MapPlatform) {}
  async canOpen(link: string) {
    if (!isMapLink(link)) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url: link })).value;
  }
  async open(link: string) {
    if (!(await this.canOpen(link))) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.openUrl({ url: link })).completed;
  }
}
