/** The four check lists of "/runlog/cfg" (run-log types 10, 23, 30, 40). Every field is made up. */
import type { JsonObject } from './json';

/**
 * Builds new objects on every call, so a test that edits one server's lists leaves another's
 * alone.
 */
export function seedCheckLists() {
  const item = (iid: string, xm: string, nr: string): JsonObject => ({ iid, xm, nr });
  // Item ids begin with their list's lt, as 2301 does under 23. The seeded run logs name several
  // of these ids, so renumbering here affects them.
  const checkLists: JsonObject[] = [
    {
      lt: 10,
      li: [
        item('1001', '轮胎', '轮胎气压正常，无明显磨损、割伤'),
        item('1002', '制动系统', '制动灵敏可靠，无漏气漏油'),
        item('1003', '灯光', '灯光、信号装置齐全有效'),
        item('1004', '罐体及阀门', '罐体无渗漏，阀门关闭严密'),
        item('1005', '消防器材', '灭火器在有效期内，摆放到位'),
        item('1006', '标志标识', '危险货物标志灯、标志牌齐全'),
      ],
    },
    {
      lt: 23,
      li: [
        item('2301', '轮胎', '轮胎无异常发热、漏气'),
        item('2302', '罐体', '罐体无渗漏'),
        item('2303', '驾驶员状态', '无疲劳驾驶'),
      ],
    },
    {
      lt: 30,
      li: [
        item('3001', '车辆外观', '车身无新增损伤'),
        item('3002', '罐体清洗', '卸货后罐体按规定处置'),
        item('3003', '车辆停放', '停放于指定停车场'),
      ],
    },
    {
      lt: 40,
      li: [
        item('4001', '证件', '随车证件齐全有效'),
        item('4002', '应急物品', '应急处置器材齐全'),
      ],
    },
  ];
  // Wrapped in an object because seedData spreads the result, which makes checkLists a key of the
  // data.
  return { checkLists };
}
