/**
 * The demo enterprise, its users (a driver with driver and escort certificates, a manager
 * without vehicles or certificates) and its vehicles. Every field is made up.
 */
import type { JsonObject } from './json';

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

/** The users, their enterprise and its fleet. */
export function seedUsers() {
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
  return {
    enterprise,
    users: [driver, manager] as DemoUser[],
    fleet,
  };
}
