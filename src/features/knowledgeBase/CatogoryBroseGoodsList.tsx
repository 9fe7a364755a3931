/*
 * Shows the goods of a class, narrowed to a division when `XBID` is given, and opens
 * `GoodsDetails` on a tap. Rows come from `goodsOfCategory` through `useCategoryRows`, and their
 * texts are read with `cell`. The class label at the right end comes from the `LBID` prop, not
 * from the row.
 */
import { goodsOfCategory } from '../../goods/goodsQueries';
import { AppColor } from '../../ui/models/appColor';
import { CustomRoute } from '../../ui/widgets/navigator';
import { log } from '../../device/log';
import { cell } from './goodsCard';
import { CategoryFrame } from './CategoryFrame';
import { CategoryRow, fourLines } from './CategoryRow';
import { GoodsDetails } from './GoodsDetails';
import { useCategoryRows } from './useCategoryRows';

export interface CatogoryBroseGoodsListProps {
  LBID: string;
  /** a division; absent for the whole class */
  XBID?: string;
}

/** The goods of a class or of one division; each row opens the goods detail. */
export function CatogoryBroseGoodsList({ LBID, XBID }: CatogoryBroseGoodsListProps) {
  // The arrow function carries both ids into the query; without a division, `XBID` goes on as
  // undefined.
  const dataList = useCategoryRows(() => goodsOfCategory(LBID, XBID), '查询分类列表的结果是+++++++》');
  return (
    <CategoryFrame title="分类查询" className="catogory-brose-goods-list">
      {dataList.map((row, i) => (
        <CategoryRow
          key={i}
          onTap={() => {
            log('要传递的信息----》', cell(row, 'UNCODE'));
            // The detail screen gets the whole row, not just its `UNCODE`. `void` drops the result
            // of the route call, since nothing here waits for it.
            void CustomRoute(() => <GoodsDetails goodsInfo={row} />);
          }}
        >
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left', minWidth: 0 }}>
            <span className="goods-un">{`UN ${cell(row, 'UNCODE')}`}</span>
            <span className="goods-name" style={fourLines}>
              {cell(row, 'ZWMC')}
            </span>
          </span>
          <span style={{ flex: 1 }} />
          <span className="goods-class" style={{ color: AppColor.color102, flexShrink: 0 }}>{`${LBID}类`}</span>
        </CategoryRow>
      ))}
    </CategoryFrame>
  );
}
