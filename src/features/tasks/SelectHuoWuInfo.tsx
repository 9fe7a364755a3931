import { useEffect, useState } from 'react';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showToast } from '../../ui/widgets/customToast';
import { useMounted } from '../../ui/hooks/useMounted';
import { PickerPage } from './PickerPage';
import { goodsLine, queryVehicleGoods, type GoodsChoice } from './pickers';

export interface SelectHuoWuInfoProps {
  /** the id of the vehicle chosen in the form */
  vehicleId: string;
}

/** The goods the chosen vehicle may carry, fetched once per opening; a tap hands one back. */
export function SelectHuoWuInfo({ vehicleId }: SelectHuoWuInfoProps) {
  const [goods, setGoods] = useState<GoodsChoice[]>([]);
  const live = useMounted();

  useEffect(() => {
    void queryVehicleGoods(vehicleId, 'SelectHuoWuInfo').then((o) => {
      // a reply after the picker closed has nothing to show
      if (!live.current || !o) return;
      if ('list' in o) setGoods(o.list);
      else showToast(o.toast);
    });
  }, [vehicleId, live]);

  return (
    <PickerPage
      className="select-huo-wu-info"
      header={<CustomAppBar title="货物查询结果" />}
      listClass="goods-list"
      rowClass="goods-line"
      items={goods}
      rowLayout={{ whiteSpace: 'pre-wrap' }}
      row={goodsLine}
    />
  );
}
