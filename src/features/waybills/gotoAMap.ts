import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { amapLink } from './waybillRecords';

const NO_MAP_APP = '请先安装高德地图';

/** Opens the map app at `address`; false (with a toast at the bottom) when it is not there. */
export async function gotoAMap(address: string): Promise<boolean> {
  const app = devices().mapApp;
  const link = amapLink(address, app.platform === 'ios');
  log('高德地图链接', link);
  if ((await app.canOpen(link)) && (await app.open(link))) return true;
  devices().toast.show(NO_MAP_APP, 1000, 'bottom');
  return false;
}
