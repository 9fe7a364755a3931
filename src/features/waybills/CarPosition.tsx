import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { AppColor } from '../../ui/models/appColor';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { IsolatedFrame } from '../../ui/widgets/IsolatedView';
import { usePage } from '../../ui/widgets/navigator';
import { RingSpinner } from '../../ui/widgets/RingSpinner';
import { useMounted } from '../../ui/hooks/useMounted';
import { carPositionUrl, POSITION_FAILED, POSITION_NONE, queryVehiclePosition } from './waybillDocuments';

export interface CarPositionProps {
  /** the vehicle id, sent as `vi` */
  vi: string;
  /** the plate, sent as `v` */
  carPlate: string;
  /** the plate the position page names (`CPHM`) */
  carNum?: string;
}

const TITLE = '车辆位置';

/**
 * Where the vehicle was last located, on the node's position page. The page is the node's and
 * runs apart from the app: in a frame sandboxed without the app's origin in a browser, in the
 * system's in-app browser in the shell (this page then closes, the browser takes its place).
 * The position is asked for once; a reply after the page closed is dropped.
 */
export function CarPosition({ vi, carPlate, carNum }: CarPositionProps) {
  const page = usePage();
  const mounted = useMounted();
  const [url, setUrl] = useState('');

  useEffect(() => {
    void (async () => {
      const res = await queryVehiclePosition(vi, carPlate);
      if (!mounted.current) return;
      if (!res.ok) {
        // "-1" too is only a refusal here: no login screen
        log('车辆位置获取失败', res.kind ?? 'refused');
        devices().toast.show(POSITION_FAILED, 1000);
        return;
      }
      const rv = res.reply.rv;
      const address = typeof rv === 'object' && rv !== null && !Array.isArray(rv) ? carPositionUrl(rv as Record<string, unknown>, carNum) : null;
      if (address === null) {
        devices().toast.show(POSITION_NONE, 1000);
        page.pop();
        return;
      }
      log('最后拼接的url---->', address);
      const browser = devices().browser;
      if (browser.available) {
        page.pop();
        await browser.open(address);
        return;
      }
      setUrl(address);
    })();
    // asked once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage>
      <CustomAppBar title={TITLE} onBack={() => page.pop()} />
      <IonContent scrollY={false}>
        {url ? (
          <IsolatedFrame title={TITLE} url={url} />
        ) : (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <RingSpinner color={AppColor.primary} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
