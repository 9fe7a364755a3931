/*
 * Checks how a server user record ends up in the single shared user model. Resetting works in
 * place, so the tests all act on one object, and the reset before each test keeps one test's token
 * or fields out of the next. Records go in through the fill, and the fields are then compared with
 * the expected subset; the crew role is checked both as a plain function and as the fill stores
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfoModel, crewRole } from './userInfoModel';

const cert = (rt: unknown, sf?: string) => ({ rt, rid: 'R', ei: 'E', ...(sf === undefined ? {} : { sf }) });

describe('UserInfoModel', () => {
  beforeEach(() => {
    UserInfoModel.reset();
  });

  it('starts empty with a fresh v4 device id', () => {
    const m = UserInfoModel.instance;
    expect(m).toMatchObject({ uf: '', ln: '', xm: '', u: 0, o: {}, eca: [], dv: [], lat: 0, lon: 0, sf: undefined, type: 0 });
    expect(m.ii).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The text is copied first because the reset returns this same object; reading `m.ii`
    // afterwards would compare the new id with itself.
    const before = m.ii;
    expect(UserInfoModel.reset().ii).not.toBe(before);
  });

  // Kinds are compared strictly: in `['1', 2]` the text '1' is no driver, so the escort alone
  // gives 1.
  it.each([
    [[1, 2], 2],
    [[1, 3], 0],
    [[2, 3], 1],
    [[], 1],
    [[1, 1], 0],
    [[2], 1],
    [['1', 2], 1],
  ])('crew role of kinds %j is %i', (kinds, want) => {
    expect(crewRole(kinds.map((rt) => cert(rt)))).toBe(want);
    UserInfoModel.instance.fill({ eca: kinds.map((rt) => cert(rt)) });
    expect(UserInfoModel.instance.type).toBe(want);
  });

  // `sf` follows the first certificate alone: with `cert(1), cert(2, 'X')` it becomes '' rather
  // than 'X', while `type` counts both and is 2.
  it.each([
    { name: 'a full record', ui: { xm: '张三', u: 1, v: '2', ph: '13800000000', o: { oi: 'E1', on: '企业' }, eca: [cert(1, '620102198001010000')], dv: [{ vi: 'V1', vp: '甘A1', ig: 0 }] }, want: { xm: '张三', u: 1, v: '2', ph: '13800000000', o: { oi: 'E1', on: '企业' }, sf: '620102198001010000', type: 0, dv: [{ vi: 'V1', vp: '甘A1', ig: 0 }] } },
    { name: 'first certificate without sf', ui: { eca: [cert(1), cert(2, 'X')] }, want: { sf: '', type: 2 } },
    { name: 'no certificates', ui: { eca: [] }, want: { sf: '', type: 1 } },
    { name: 'missing eca goes on', ui: { xm: '李四', dv: [{ vi: 'V2' }] }, want: { xm: '李四', eca: [], dv: [{ vi: 'V2' }], sf: '', type: 1 } },
    { name: 'wrong kinds are coerced', ui: { xm: 12, u: '5', v: null, ph: 13800000000, o: [], eca: 'x', dv: [{ vi: 'V3' }] }, want: { xm: '12', u: 5, v: '', ph: '13800000000', o: {}, eca: [], dv: [{ vi: 'V3' }], type: 1 } },
    { name: 'u that is not a number', ui: { u: 'abc', dv: 3 }, want: { u: 0, dv: [] } },
    { name: 'not a record at all', ui: 'nope', want: { xm: '', eca: [], sf: '' } },
  ])('fill: $name', ({ ui, want }) => {
    const m = UserInfoModel.instance;
    m.fill(ui);
    expect(m).toMatchObject(want);
  });

  // `identity: false` holds back `sf` alone: the role is still worked out from the new
  // certificate.
  it('fill without identity keeps sf; the token and device id are not touched', () => {
    const m = UserInfoModel.instance;
    m.uf = 'TOKEN';
    const ii = m.ii;
    m.sf = 'KEEP';
    m.fill({ xm: '王五', eca: [cert(1, 'NEW')] }, { identity: false });
    expect(m).toMatchObject({ xm: '王五', sf: 'KEEP', uf: 'TOKEN', ii, type: 0 });
  });
});
