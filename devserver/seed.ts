/**
 * The demo data of the dev server: one enterprise, a demo driver with driver and escort
 * certificates, a manager without vehicles or certificates, a tractor and a trailer, the
 * enterprise's other vehicles, the four check lists and a few waybills. Every field is made up. Tests change it freely (`api.data`);
 * each server gets its own copy.
 */
import { driveLogSeed } from './driveLogSeed';
import { seedCrew, seedTasks, seedVehicleGoods } from './seed/tasks';
import { seedFtf } from './seedFtf';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface DemoUser {
  account: string;
  password: string;
  phone: string;
  /** the user record `ui` of "/user/query" */
  ui: JsonObject;
}

export const DEMO_ACCOUNT = 'demo';
export const DEMO_PASSWORD = 'demo1234';
export const DEMO_PHONE = '13800138000';
/** The code every "/user/reqvc" sends (there is no SMS here). */
export const DEMO_SMS_CODE = '123456';
/** The second demo account: a manager without vehicles or certificates. */
export const MANAGER_ACCOUNT = 'guanli';
export const MANAGER_PASSWORD = 'guanli1234';
export const MANAGER_PHONE = '13900139000';

export function seedData() {
  const enterprise: JsonObject = {
    oi: 'E620100001',
    on: '兰州演示危险货物运输有限公司',
    oad: '甘肃省兰州市城关区演示路1号',
    ol: '李经理',
    op: '0931-8000000',
  };
  const tractor: JsonObject = {
    vi: 'V0001',
    vp: '甘A12345',
    vc: '黄',
    vt: 0,
    ig: 0,
    vmid: '甘交运管许可兰字620100000001号',
    ncd: '2027-06-30',
    me: '2028-06-30',
    or: '兰州市道路运输管理局',
    mgr: '危险货物运输(2类1项,3类)',
  };
  const trailer: JsonObject = {
    vi: 'V0002',
    vp: '甘A6789挂',
    vc: '黄',
    vt: 31.5,
    ig: 1,
    vmid: '甘交运管许可兰字620100000002号',
    ncd: '2027-03-31',
    me: '2028-03-31',
    or: '兰州市道路运输管理局',
    mgr: '危险货物运输(3类)',
  };
  const driver: DemoUser = {
    account: DEMO_ACCOUNT,
    password: DEMO_PASSWORD,
    phone: DEMO_PHONE,
    ui: {
      xm: '张师傅',
      u: 1,
      v: '1',
      ph: DEMO_PHONE,
      o: enterprise,
      eca: [
        {
          rt: 1,
          rid: 'P0001',
          ei: 'EI0001',
          sf: '620102198001010000',
          et: '道路危险货物运输驾驶员从业资格证',
          eid: '620100000000000001',
          ese: '2028-12-31',
          eog: '兰州市交通运输局',
        },
        {
          rt: 2,
          rid: 'P0001',
          ei: 'EI0002',
          sf: '620102198001010000',
          et: '道路危险货物运输押运人员从业资格证',
          eid: '620100000000000002',
          ese: '2028-12-31',
          eog: '兰州市交通运输局',
        },
      ],
      dv: [tractor, trailer],
    },
  };
  const manager: DemoUser = {
    account: MANAGER_ACCOUNT,
    password: MANAGER_PASSWORD,
    phone: MANAGER_PHONE,
    ui: {
      xm: '王主管',
      u: 0,
      v: '1',
      ph: MANAGER_PHONE,
      // an enterprise record without an address
      o: { oi: enterprise.oi, on: enterprise.on, ol: enterprise.ol, op: enterprise.op },
      eca: [],
      dv: [],
    },
  };
  /** the enterprise's vehicles, as the vehicle search answers them */
  const fleet: JsonObject[] = [
    { id: 'V0001', vi: '甘A12345', vc: '黄', t: 0, ig: 0 },
    { id: 'V0003', vi: '甘A12388', vc: '黄', t: 0, ig: 0 },
    { id: 'V0004', vi: '甘A55501', vc: '黄', t: 0, ig: 0 },
    { id: 'V0002', vi: '甘A6789挂', vc: '黄', t: 31.5, ig: 1 },
    { id: 'V0005', vi: '甘A1238挂', vc: '黄', t: 30, ig: 1 },
  ];
  const item = (iid: string, xm: string, nr: string): JsonObject => ({ iid, xm, nr });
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
  const data = {
    enterprise,
    users: [driver, manager] as DemoUser[],
    fleet,
    checkLists,
    waybills,
    /** the home counters of "/user/qmc" */
    counters: { ywcb: 1, dwcb: 1, sqzb: 0, wdxx: 0 } as JsonObject,
    /** the upgrade description "androidver.json" (`url` is filled in per request when empty) */
    version: { vername: '1.1.6', iosvername: '1.1.6', dc: '修复已知问题|优化使用体验', url: '', vercode: 0 } as JsonObject,
    /** every position report, newest last */
    positions: [] as { uf: string; lat: unknown; lon: unknown }[],
    /** every accepted status change, in arrival order */
    statusChanges: [] as JsonObject[],
    /** the face-to-face file transfer: nearby people and handed-over files */
    ftf: seedFtf(),
    /** every log-off, in arrival order: the account and the token it ended */
    logouts: [] as { ln: unknown; uf: unknown }[],
    /** session tokens → account */
    tokens: new Map<string, string>(),
    /** captcha id → the code its image shows */
    captchas: new Map<string, string>(),
    /** when set, every captcha image shows this code (tests) */
    fixedCaptcha: null as string | null,
    /** code reference `vs` → phone and code */
    smsCodes: new Map<string, { phone: string; code: string }>(),
    smsCode: DEMO_SMS_CODE,
    /** further nodes of the configuration document, after the dev server's own */
    extraNodes: [] as JsonObject[],
    /** region-data version of the configuration document */
    zipver: 1 as Json,
    ...driveLogSeed(),
    /** the demo driver's transport tasks, in list order */
    tasks: seedTasks(),
    /** vehicle id → the goods it may carry */
    vehicleGoods: seedVehicleGoods(),
    /** the enterprise's drivers and escorts */
    crew: seedCrew(),
  };
  return data;
}

export type DemoData = ReturnType<typeof seedData>;
