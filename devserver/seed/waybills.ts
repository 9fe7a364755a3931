/** A few waybills of the demo driver and the status changes the server accepted. Every field is made up. */
import type { JsonObject } from './json';

export function seedWaybills() {
  const waybills: JsonObject[] = [
    {
      no: 'YD202612210001',
      st: 10,
      dlc: '甘A12345',
      dlcid: 'V0001',
      gc: '甘A6789挂',
      gs: '汽油 20吨',
      tyn: '兰州演示石化销售有限公司',
      zhn: '兰州演示油库',
      zhr: '2026-12-21 08:00:00',
      zhz: '620102',
      zhd: '演示路88号',
      shn: '白银演示加油站',
      shr: '2026-12-21 14:00:00',
      shz: '620402',
      shd: '演示大道6号',
      sh: { n: '白银演示加油站', p: '0943-8000000', z: '620402', d: '演示大道6号', t: '王站长' },
    },
    {
      no: 'YD202612200002',
      st: 50,
      dlc: '甘A12345',
      dlcid: 'V0001',
      gc: '甘A6789挂',
      gs: '柴油 25吨',
      tyn: '兰州演示石化销售有限公司',
      zhn: '兰州演示油库',
      zhr: '2026-12-20 08:00:00',
      zhz: '620102',
      zhd: '演示路88号',
      shn: '定西演示加油站',
      shr: '2026-12-20 15:00:00',
      shz: '621102',
      shd: '安定路1号',
      sh: { n: '定西演示加油站', p: '0932-8000000', z: '621102', d: '安定路1号', t: '赵站长' },
    },
  ];
  return {
    waybills,
    /** every accepted status change, in arrival order */
    statusChanges: [] as JsonObject[],
  };
}
