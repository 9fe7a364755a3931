import { goodsDivisions } from '../../goods/goodsQueries';
import { CustomRoute, usePage } from '../../ui/widgets/navigator';
import { cell } from './goodsCard';
import { CategoryFrame } from './CategoryFrame';
import { CategoryRow, fourLines } from './CategoryRow';
import { CatogoryBroseGoodsList } from './CatogoryBroseGoodsList';
import { useCategoryRows } from './useCategoryRows';

export interface CatogoryCheckProps {
  LBID: string;
  LBMC: string;
}

/**
 * The divisions of one class. A class without divisions gives way to its goods list (which
 * takes this screen's place, so back returns to the classes).
 */
export function CatogoryCheck({ LBID, LBMC }: CatogoryCheckProps) {
  const page = usePage();
  const dataList = useCategoryRows(() => goodsDivisions(LBID), '查询分类浏览的结果是+++++++》', (rows) => {
    if (rows.length === 0) void page.replace(() => <CatogoryBroseGoodsList LBID={LBID} />);
  });
  return (
    <CategoryFrame title={LBMC} className="catogory-check">
      {dataList.map((row, i) => (
        <CategoryRow key={i} onTap={() => void CustomRoute(() => <CatogoryBroseGoodsList LBID={cell(row, 'LBID')} XBID={cell(row, 'XBID')} />)}>
          <span style={{ flex: 1, textAlign: 'left', ...fourLines }}>{`${cell(row, 'XBID')}${cell(row, 'XBMC')}`}</span>
        </CategoryRow>
      ))}
    </CategoryFrame>
  );
}
