/*
 * Lists the goods classes that `useCategoryRows` gets through `goodsClasses`. A tap hands the
 * row's `LBID` and `LBMC` to `CatogoryCheck` as text read by `cell`, the same texts that form the
 * row title, so the next screen works from what was shown.
 */
import { goodsClasses } from '../../goods/goodsQueries';
import { ListIterm } from '../../ui/widgets/ListIterm';
import { CustomRoute } from '../../ui/widgets/navigator';
import { cell } from './goodsCard';
import { CategoryFrame } from './CategoryFrame';
import { CatogoryCheck } from './CatogoryCheck';
import { useCategoryRows } from './useCategoryRows';

/** The classes of dangerous goods: "id-name" rows, each opening its divisions. */
export function BrowsAsCatogory() {
  const dataList = useCategoryRows(goodsClasses, '查询的结果是+++++++》');
  return (
    <CategoryFrame title="分类浏览" className="brows-as-catogory">
      {dataList.map((row, i) => (
        <ListIterm
          key={i}
          title={`${cell(row, 'LBID')}-${cell(row, 'LBMC')}`}
          onTap={() => void CustomRoute(() => <CatogoryCheck LBID={cell(row, 'LBID')} LBMC={cell(row, 'LBMC')} />)}
        />
      ))}
    </CategoryFrame>
  );
}
