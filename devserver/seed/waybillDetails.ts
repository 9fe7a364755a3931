/**
 * Full waybill records ("/waybill/getwb" `rv`) of the demo waybills, by number: every section
 * of the data tab, and the shapes a node sends — `b06f` as 1, "1", 0 or absent, no, one or
 * three unloading parties, goods with real UN numbers and one without, remarks with blanks
 * around them, a weight written 5.0 (a `JsonNumber`, sent as that literal).
 */
import { JsonNumber } from '../../src/net/json';
import type { Json, JsonObject } from './json';

/** A number sent exactly as written. */
const literal = (text: string) => new JsonNumber(text) as unknown as Json;

const stop = (n: string, z: string, d: string, t: string): JsonObject => ({ n, p: '0931-8000000', z, d, t });

function record(no: string, over: JsonObject): JsonObject {
  return {
    no,
    st: 10,
    dd: '李调度',
    bt: '20261221070000',
    qr: `https://qr.example/${no}`,
    ty: { n: '兰州演示石化销售有限公司', p: '0931-8100000' },
    zh: stop('兰州演示油库', '620102', '演示路88号', '20261221'),
    sh: [stop('白银演示加油站', '620402', '演示大道6号', '20261221')],
    cy: { n: '兰州演示危险货物运输有限公司', p: '0931-8000001' },
    ry: { n: '张师傅', yn: '李押运' },
    cl: { v: '甘A12345', vi: 'V0001', gv: '甘A6789挂', gi: 'V0002', t: 49 },
    gs: [{ id: `G${no}-1`, n: '汽油', m: 20, dw: '吨', w: 19.5, u: '1203' }],
    xl: { r: '兰州—白银', l: '兰州—白银', i: 'L001' },
    bz: '',
    ...over,
  };
}

export function seedWaybillDetails(): Map<string, JsonObject> {
  return new Map<string, JsonObject>([
    [
      'YD202612210001',
      record('YD202612210001', {
        b06f: 1,
        sh: [stop('白银演示加油站', '620402', '演示大道6号', '20261222'), stop('定西演示加油站', '621102', '安定路1号', '20261223'), stop('北京演示化工仓库', '110105', '朝阳路9号', '')],
        gs: [
          { id: 'G1', n: '汽油', m: 20, dw: '吨', w: 19.5, u: '1203' },
          { id: 'G2', n: '柴油', m: literal('5.0'), dw: '吨', w: literal('5.0'), u: '1202' },
          { id: 'G3', n: '车用汽油', m: 2, dw: '桶', w: 0.4, u: '1203' },
          { id: 'G4', n: '润滑油（非危险品）', m: 1, dw: '桶', w: 0.2, u: '' },
        ],
        bz: '  注意防火，严禁烟火  ',
      }),
    ],
    ['YD202612200002', record('YD202612200002', { st: 50, b06f: '1', sh: [], bz: '', xl: { r: '', l: '', i: '' } })],
  ]);
}
