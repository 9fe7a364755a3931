/**
 * The facts the bundled knowledge-base file is made of: dangerous-goods classes and divisions
 * (the national classification of dangerous goods, which follows the UN Model Regulations) and
 * a selection of goods with their UN numbers and Chinese proper shipping names from the
 * national list of dangerous goods. Beside each goods: a common alias, the pinyin initials of
 * the name (upper case), its usual forms and the ids of the hazard labels it carries
 * (joined by ","; an id names the image "images/homePage/iv_infor_basic_bz_<id>.png").
 *
 * `scripts/knowledgeBase.ts` writes the SQLite file from these rows; the dev server's safety
 * cards are keyed by the same `ID`s.
 */

export interface ClassFact {
  /**
   * Primary key of `T_LB`, so no two classes may share it; divisions refer to it by `LBID` and
   * goods by `LB`. The schema declares no foreign key for either.
   */
  LBID: number;
  LBMC: string;
}

export interface DivisionFact {
  LBID: number;
  /**
   * Text made of the class id, a dot and the division's number, such as '5.1'. `GoodsFact.XB` uses
   * the same form, so the two compare as strings.
   */
  XBID: string;
  XBMC: string;
}

export interface GoodsFact {
  /**
   * Primary key in the file, so a repeated value makes the insert fail. `GOODS` numbers its rows
   * from 1 without gaps, and `benchGoods` depends on that: the variant at index `i` gets the id `i
   * + 1`, which a real id above the row count could collide with.
   */
  ID: number;
  /**
   * Four digits kept as text, since a number would lose the leading zeros of '0081'.
   */
  UNCODE: string;
  /**
   * Not unique: IDs 2 and 3 share a name and differ in UN number and division.
   */
  ZWMC: string;
  /** null: the goods has no alias in the file */
  ZWBM: string | null;
  /**
   * Letters alone in the rows below, punctuation left out: '氢，压缩的' gives 'QYSD'. Different goods
   * can share a value, as IDs 12 and 23 do with 'L'.
   */
  jspy: string;
  /**
   * A `ClassFact.LBID`, which must equal the part of `XB` before the dot.
   */
  LB: number;
  /**
   * A division id or the bare class id. The bare form stands for classes without divisions ('3'),
   * but also for ID 13, filed under '2' although class 2 is divided, so a lookup by division ids
   * alone would miss that row.
   */
  XB: string;
  CJXS: string;
  /**
   * A reader must drop empty parts after splitting: '5.1,,8' of ID 29 gives three, the middle one
   * empty. The labels cannot be derived from `XB`: ID 2 is filed under '1.1' but carries '1'.
   */
  BQIDS: string;
}

/**
 * Class 7 has no goods below, and the tests require at least one such class. Keep the rows in
 * ascending `LBID`, the order the tests read them back in.
 */
export const CLASSES: ClassFact[] = [
  { LBID: 1, LBMC: '爆炸品' },
  { LBID: 2, LBMC: '气体' },
  { LBID: 3, LBMC: '易燃液体' },
  { LBID: 4, LBMC: '易燃固体、易于自燃的物质、遇水放出易燃气体的物质' },
  { LBID: 5, LBMC: '氧化性物质和有机过氧化物' },
  { LBID: 6, LBMC: '毒性物质和感染性物质' },
  { LBID: 7, LBMC: '放射性物质' },
  { LBID: 8, LBMC: '腐蚀性物质' },
  { LBID: 9, LBMC: '杂项危险物质和物品，包括危害环境物质' },
];

/**
 * Classes 3, 7, 8 and 9 have no rows here, so a reader must expect a class without divisions. Some
 * divisions, such as 1.2 and 6.2, have no goods.
 */
export const DIVISIONS: DivisionFact[] = [
  { LBID: 1, XBID: '1.1', XBMC: '有整体爆炸危险的物质和物品' },
  { LBID: 1, XBID: '1.2', XBMC: '有迸射危险，但无整体爆炸危险的物质和物品' },
  { LBID: 1, XBID: '1.3', XBMC: '有燃烧危险并有局部爆炸危险或局部迸射危险或这两种危险都有，但无整体爆炸危险的物质和物品' },
  { LBID: 1, XBID: '1.4', XBMC: '不呈现重大危险的物质和物品' },
  { LBID: 1, XBID: '1.5', XBMC: '有整体爆炸危险的非常不敏感物质' },
  { LBID: 1, XBID: '1.6', XBMC: '无整体爆炸危险的极端不敏感物品' },
  { LBID: 2, XBID: '2.1', XBMC: '易燃气体' },
  { LBID: 2, XBID: '2.2', XBMC: '非易燃无毒气体' },
  { LBID: 2, XBID: '2.3', XBMC: '毒性气体' },
  { LBID: 4, XBID: '4.1', XBMC: '易燃固体、自反应物质和固态退敏爆炸品' },
  { LBID: 4, XBID: '4.2', XBMC: '易于自燃的物质' },
  { LBID: 4, XBID: '4.3', XBMC: '遇水放出易燃气体的物质' },
  { LBID: 5, XBID: '5.1', XBMC: '氧化性物质' },
  { LBID: 5, XBID: '5.2', XBMC: '有机过氧化物' },
  { LBID: 6, XBID: '6.1', XBMC: '毒性物质' },
  { LBID: 6, XBID: '6.2', XBMC: '感染性物质' },
];

/**
 * Some rows are the single examples of cases the tests ask for, so removing one needs a
 * substitute: ID 13 (bare id of a divided class), ID 22 (no alias), ID 29 (empty label part), ID
 * 32 (apostrophes) and ID 37 (';' in the alias).
 */
export const GOODS: GoodsFact[] = [
  { ID: 1, UNCODE: '0081', ZWMC: '爆破用炸药，A型', ZWBM: '硝化甘油炸药', jspy: 'BPYZYAX', LB: 1, XB: '1.1', CJXS: '固体、胶状', BQIDS: '1' },
  { ID: 2, UNCODE: '0333', ZWMC: '烟花', ZWBM: '礼花弹', jspy: 'YH', LB: 1, XB: '1.1', CJXS: '成品组件', BQIDS: '1' },
  { ID: 3, UNCODE: '0336', ZWMC: '烟花', ZWBM: '小型烟花', jspy: 'YH', LB: 1, XB: '1.4', CJXS: '成品组件', BQIDS: '1.4' },
  { ID: 4, UNCODE: '1049', ZWMC: '氢，压缩的', ZWBM: '氢气', jspy: 'QYSD', LB: 2, XB: '2.1', CJXS: '压缩气体', BQIDS: '2.1' },
  { ID: 5, UNCODE: '1971', ZWMC: '甲烷，压缩的', ZWBM: '压缩天然气', jspy: 'JWYSD', LB: 2, XB: '2.1', CJXS: '压缩气体', BQIDS: '2.1' },
  { ID: 6, UNCODE: '1075', ZWMC: '石油气，液化的', ZWBM: '液化石油气 LPG', jspy: 'SYQYHD', LB: 2, XB: '2.1', CJXS: '液化气体', BQIDS: '2.1' },
  { ID: 7, UNCODE: '1001', ZWMC: '乙炔，溶解的', ZWBM: '电石气', jspy: 'YQRJD', LB: 2, XB: '2.1', CJXS: '溶解气体', BQIDS: '2.1' },
  { ID: 8, UNCODE: '1066', ZWMC: '氮，压缩的', ZWBM: '氮气', jspy: 'DYSD', LB: 2, XB: '2.2', CJXS: '压缩气体', BQIDS: '2.2' },
  { ID: 9, UNCODE: '1072', ZWMC: '氧，压缩的', ZWBM: '氧气', jspy: 'YYSD', LB: 2, XB: '2.2', CJXS: '压缩气体', BQIDS: '2.2,5.1' },
  { ID: 10, UNCODE: '1013', ZWMC: '二氧化碳', ZWBM: '碳酸气', jspy: 'EYHT', LB: 2, XB: '2.2', CJXS: '液化气体', BQIDS: '2.2' },
  { ID: 11, UNCODE: '1005', ZWMC: '无水氨', ZWBM: '液氨', jspy: 'WSA', LB: 2, XB: '2.3', CJXS: '液化气体', BQIDS: '2.3,8' },
  { ID: 12, UNCODE: '1017', ZWMC: '氯', ZWBM: '液氯', jspy: 'L', LB: 2, XB: '2.3', CJXS: '液化气体', BQIDS: '2.3,5.1,8' },
  { ID: 13, UNCODE: '1950', ZWMC: '气雾剂', ZWBM: '喷雾罐', jspy: 'QWJ', LB: 2, XB: '2', CJXS: '罐装', BQIDS: '2.1' },
  { ID: 14, UNCODE: '1203', ZWMC: '车用汽油或汽油', ZWBM: '汽油', jspy: 'CYQYHQY', LB: 3, XB: '3', CJXS: '液体', BQIDS: '3' },
  { ID: 15, UNCODE: '1202', ZWMC: '柴油', ZWBM: '轻柴油', jspy: 'CY', LB: 3, XB: '3', CJXS: '液体', BQIDS: '3' },
  { ID: 16, UNCODE: '1230', ZWMC: '甲醇', ZWBM: '木醇', jspy: 'JC', LB: 3, XB: '3', CJXS: '液体', BQIDS: '3,6.1' },
  { ID: 17, UNCODE: '1170', ZWMC: '乙醇', ZWBM: '酒精', jspy: 'YC', LB: 3, XB: '3', CJXS: '液体', BQIDS: '3' },
  { ID: 18, UNCODE: '1090', ZWMC: '丙酮', ZWBM: '二甲基酮', jspy: 'BT', LB: 3, XB: '3', CJXS: '液体', BQIDS: '3' },
  { ID: 19, UNCODE: '1114', ZWMC: '苯', ZWBM: '纯苯', jspy: 'B', LB: 3, XB: '3', CJXS: '液体', BQIDS: '3' },
  { ID: 20, UNCODE: '1294', ZWMC: '甲苯', ZWBM: '甲基苯', jspy: 'JB', LB: 3, XB: '3', CJXS: '液体', BQIDS: '3' },
  { ID: 21, UNCODE: '1863', ZWMC: '航空燃料，涡轮发动机用', ZWBM: '航空煤油', jspy: 'HKRLWLFDJY', LB: 3, XB: '3', CJXS: '液体', BQIDS: '3' },
  { ID: 22, UNCODE: '1223', ZWMC: '煤油', ZWBM: null, jspy: 'MY', LB: 3, XB: '3', CJXS: '液体', BQIDS: '3' },
  { ID: 23, UNCODE: '1350', ZWMC: '硫', ZWBM: '硫磺', jspy: 'L', LB: 4, XB: '4.1', CJXS: '块状、粉末', BQIDS: '4.1' },
  { ID: 24, UNCODE: '1944', ZWMC: '安全火柴', ZWBM: '火柴', jspy: 'AQHC', LB: 4, XB: '4.1', CJXS: '盒装', BQIDS: '4.1' },
  { ID: 25, UNCODE: '1381', ZWMC: '磷，白色或黄色，干的或浸在水中或溶液中', ZWBM: '白磷', jspy: 'LBSHHSGDHJZSZHRYZ', LB: 4, XB: '4.2', CJXS: '蜡状固体', BQIDS: '4.2,6.1' },
  { ID: 26, UNCODE: '1428', ZWMC: '钠', ZWBM: '金属钠', jspy: 'N', LB: 4, XB: '4.3', CJXS: '块状固体', BQIDS: '4.3' },
  { ID: 27, UNCODE: '1402', ZWMC: '碳化钙', ZWBM: '电石', jspy: 'THG', LB: 4, XB: '4.3', CJXS: '块状固体', BQIDS: '4.3' },
  { ID: 28, UNCODE: '1942', ZWMC: '硝酸铵', ZWBM: '硝铵', jspy: 'XSA', LB: 5, XB: '5.1', CJXS: '颗粒', BQIDS: '5.1' },
  { ID: 29, UNCODE: '2014', ZWMC: '过氧化氢水溶液', ZWBM: '双氧水', jspy: 'GYHQSRY', LB: 5, XB: '5.1', CJXS: '液体', BQIDS: '5.1,,8' },
  { ID: 30, UNCODE: '3105', ZWMC: '液态D型有机过氧化物', ZWBM: '有机过氧化物', jspy: 'YTDXYJGYHW', LB: 5, XB: '5.2', CJXS: '液体', BQIDS: '5.2' },
  { ID: 31, UNCODE: '1680', ZWMC: '氰化钾', ZWBM: '山奈钾', jspy: 'QHJ', LB: 6, XB: '6.1', CJXS: '固体', BQIDS: '6.1' },
  { ID: 32, UNCODE: '2651', ZWMC: "4,4'-二氨基二苯基甲烷", ZWBM: "4,4'-亚甲基二苯胺", jspy: 'EAJEBJJW', LB: 6, XB: '6.1', CJXS: '固体', BQIDS: '6.1' },
  { ID: 33, UNCODE: '1547', ZWMC: '苯胺', ZWBM: '阿尼林油', jspy: 'BA', LB: 6, XB: '6.1', CJXS: '液体', BQIDS: '6.1' },
  { ID: 34, UNCODE: '1830', ZWMC: '硫酸', ZWBM: '磺镪水', jspy: 'LS', LB: 8, XB: '8', CJXS: '液体', BQIDS: '8' },
  { ID: 35, UNCODE: '1789', ZWMC: '氢氯酸', ZWBM: '盐酸', jspy: 'QLS', LB: 8, XB: '8', CJXS: '液体', BQIDS: '8' },
  { ID: 36, UNCODE: '1823', ZWMC: '固态氢氧化钠', ZWBM: '烧碱', jspy: 'GTQYHN', LB: 8, XB: '8', CJXS: '片状、粒状', BQIDS: '8' },
  { ID: 37, UNCODE: '2672', ZWMC: '氨溶液', ZWBM: '氨水;氢氧化铵', jspy: 'ARY', LB: 8, XB: '8', CJXS: '液体', BQIDS: '8' },
  { ID: 38, UNCODE: '3082', ZWMC: '对环境有害的液态物质，未另作规定的', ZWBM: '环境危害液体', jspy: 'DHJYHDYTWZWLZGDD', LB: 9, XB: '9', CJXS: '液体', BQIDS: '9' },
  { ID: 39, UNCODE: '2211', ZWMC: '聚苯乙烯珠体，可膨胀的', ZWBM: '可发性聚苯乙烯', jspy: 'JBYXZTKPZD', LB: 9, XB: '9', CJXS: '颗粒', BQIDS: '9' },
  { ID: 40, UNCODE: '3480', ZWMC: '锂离子电池组', ZWBM: '锂电池', jspy: 'LLZDCZ', LB: 9, XB: '9', CJXS: '电池组', BQIDS: '9' },
];

/** The label ids the goods carry, each once, in order of first use. */
export function labelIdsInUse(goods: GoodsFact[] = GOODS): string[] {
  // The set keeps the first position of each id: ID 8 gives '2.2', so '2.2,5.1' of ID 9 adds just
  // '5.1'. The filter removes the empty part of ID 29, which would otherwise come out as a label
  // id.
  return [...new Set(goods.flatMap((g) => g.BQIDS.split(',')).filter((id) => id !== ''))];
}
