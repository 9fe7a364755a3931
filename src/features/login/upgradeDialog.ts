import { devices } from '../../device/registry';
import { startUpgrade, type UpgradeOffer } from '../../net/upgrade';
import { ask } from './alerts';

/** Offers a newer version: "以后再说" unless the upgrade is forced, and "立即升级". */
export async function offerUpgrade(offer: UpgradeOffer): Promise<void> {
  for (;;) {
    const answer = await ask({
      header: offer.title,
      message: offer.lines.join('\n'),
      buttons: offer.forced ? [{ text: '立即升级', value: 'go' }] : [{ text: '以后再说', cancel: true }, { text: '立即升级', value: 'go' }],
    });
    if (answer !== 'go') return;
    if (!(await startUpgrade(offer))) devices().toast.show('无法打开下载地址', 2000);
    // a forced upgrade keeps asking: the old version must not be used
    if (!offer.forced) return;
  }
}
