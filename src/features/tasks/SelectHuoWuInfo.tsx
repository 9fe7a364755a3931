import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppColor } from '../../ui/appColor';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { showToast } from '../../ui/customToast';
import { usePage } from '../../ui/navigator';
import { spFixed, u } from '../../ui/scale';
import { goodsLine, queryVehicleGoods, type GoodsChoice } from './pickers';

export interface SelectHuoWuInfoProps {
  /** the id of the vehicle chosen in the form */
  vehicleId: string;
}

/** The goods the chosen vehicle may carry, fetched once per opening; a tap hands one back. */
export function SelectHuoWuInfo({ vehicleId }: SelectHuoWuInfoProps) {
  const page = usePage();
  const [goods, setGoods] = useState<GoodsChoice[]>([]);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    void queryVehicleGoods(vehicleId, 'SelectHuoWuInfo').then((o) => {
      // a reply after the picker closed has nothing to show
      if (!live.current || !o) return;
      if ('list' in o) setGoods(o.list);
      else showToast(o.toast);
    });
    return () => {
      live.current = false;
    };
  }, [vehicleId]);

  return (
    <IonPage className="select-huo-wu-info">
      <CustomAppBar title="货物查询结果" />
      <IonContent>
        <div className="goods-list">
          {goods.map((g, i) => (
            <div
              key={i}
              className="goods-line ion-activatable"
              role="button"
              tabIndex={0}
              onClick={() => page.pop(g)}
              style={{ padding: `${u(28)} ${u(30)}`, borderBottom: `1px solid ${AppColor.color238}`, fontSize: spFixed(30), color: AppColor.color51, whiteSpace: 'pre-wrap', cursor: 'pointer' }}
            >
              {goodsLine(g)}
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
