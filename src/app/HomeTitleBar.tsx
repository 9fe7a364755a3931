/** The home tab's title bar and its scan button. */
import { Ripple } from '../ui/widgets/Ripple';
import { devices } from '../device/registry';
import { log } from '../device/log';
import { AppColor } from '../ui/models/appColor';
import { assetUrl } from '../ui/models/assets';
import { pageStack } from '../ui/widgets/navigator';
import { lazyPage } from '../ui/widgets/lazyPage';
import { spFixed } from '../ui/models/scale';
import { scanFlow } from './scanFlow';

/** The scanned-text screen: its code comes with the first scan that shows a text. */
const QECodeContent = lazyPage(() => import('./QECodeContent'), 'QECodeContent');

/** The key of the scan button's opener: a second tap while a scan runs starts no second scan. */
const SCAN_OPENER = 'scan';

/** Runs the scan button's flow: scan, then open a web address or show the text. */
export function scan(): Promise<unknown> | null {
  const d = devices();
  return pageStack.openOnce(SCAN_OPENER, () => scanFlow({
    scanner: d.scanner,
    urlLauncher: d.urlLauncher,
    openAppSettings: () => d.permissions.openAppSettings(),
    showText: (text) => void pageStack.push(() => <QECodeContent qrContentString={text} />, { route: 'platform' }),
  }));
}

/** The title bar: "Varkolo" between two flexible spaces, and the scan button at the right. */
export function AppBarTitle() {
  return (
    <div className="app-bar-title" style={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative' }}>
      <span style={{ flex: 1 }} />
      <span role="heading" aria-level={1} style={{ color: AppColor.white, fontSize: spFixed(36) }}>
        Varkolo
      </span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        className="scan-button ion-activatable"
        aria-label="扫一扫"
        onClick={() => {
          log('扫一扫');
          void scan();
        }}
        style={{
          position: 'absolute',
          right: 4,
          top: 0,
          bottom: 0,
          width: 48,
          border: 0,
          background: 'transparent',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assetUrl('images/transforOrder/icon_saoyisao.png')} alt="" style={{ width: 24, height: 24 }} />
        <Ripple type="unbounded" />
      </button>
    </div>
  );
}
