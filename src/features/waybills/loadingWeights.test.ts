/*
 * Exercises the loading-weight confirmation in two halves. The first calls the checks, the sums
 * and the store of typed texts on plain values. The second sends real requests to the dev server
 * and compares what was sent, what the server holds and what the offline copy says. Replies are
 * forced or dropped per path, which lets the lost-reply cases separate a confirmation that was
 * taken from one that was not.
 */
import { describe, expect, it, vi } from 'vitest';
import { signedInNodeEach } from '../../../devserver/testing';
import { WEIGHTS_IN_MSG } from '../../../devserver/handlers/waybill';
import { UserInfoModel } from '../../session/userInfoModel';
import { readOrderList, writeOrderList } from '../../session/waybillCaches';
import {
  MSG_BAD_RATED_LOAD,
  MSG_EMPTY,
  MSG_OVERLOAD,
  TypedWeights,
  checkWeightsIn,
  confirmWeights,
  fetchWeightForm,
  firstWeightProblem,
  msgFormat,
  msgRange,
  plannedTotal,
  weightFormOf,
  weightProblem,
} from './loadingWeights';

describe('typed weights', () => {
  // The 49-tonne limit holds for each line whatever the rated load, so 49.001 fails even at 50.
  // The rated load limits the sum: 20 + 29.5 is 49.5, too much at 49 and fine at 50. With no goods
  // the total is 0, which does not exceed a rated load of 0.
  it.each<[string[], number | null, string | null]>([
    [[''], 49, MSG_EMPTY],
    [['abc'], 49, msgFormat('abc')],
    [['12,5'], 49, msgFormat('12,5')],
    [['-1'], 49, msgFormat('-1')],
    [['1e1'], 49, msgFormat('1e1')],
    [['+5'], 49, msgFormat('+5')],
    [[' 5'], 49, msgFormat(' 5')],
    [['NaN'], 49, msgFormat('NaN')],
    [['12.3456'], 49, msgFormat('12.3456')],
    [['49'], 49, null],
    [['49.001'], 50, msgRange(49.001)],
    [['50'], 50, msgRange(50)],
    [['abc', ''], 49, msgFormat('abc')],
    [['20', '29.5'], 49, MSG_OVERLOAD],
    [['20', '29.5'], 50, null],
    [['27.446', '18.234', '3.32'], 49, null],
    [['8.50'], 49, null],
    [[], 0, null],
    [['1'], null, MSG_BAD_RATED_LOAD],
  ])('%j at a rated load of %j: %j', (texts, rated, problem) => {
    expect(weightProblem(texts, rated)).toBe(problem);
  });

  // The first faulty line wins, so an empty text at index 1 is named although index 2 is fine. An
  // overload or an unusable rated load belongs to no single line and gives null.
  it.each<[string[], number | null]>([
    [['1', '', '2'], 1],
    [['1', '2', 'x'], 2],
    [['1', '2', '49.5'], 2],
    [['20', '29.5'], null],
    [['1'], null],
  ])('the problem of %j names goods line %j', (texts, line) => {
    // A single text stands for the case without a rated load; the longer lists are checked at 49.
    const rated = texts.length === 1 ? null : 49;
    expect(firstWeightProblem(texts, rated)?.line ?? null).toBe(line);
  });

  it('range messages show the number with at least one decimal', () => {
    expect(msgRange(49.001)).toBe('输入的货物重量【49.001】超过规定的范围，请检查！');
    expect(msgRange(50)).toBe('输入的货物重量【50.0】超过规定的范围，请检查！');
  });

  it('the planned total has three decimals, a planned weight that is not a number counts 0', () => {
    expect(plannedTotal([])).toBe('0.000');
    // Summed as 27446 + 18234 + 3320 = 49000 thousandths, so no binary rounding reaches the text.
    expect(plannedTotal(weightFormOf({ gs: [{ w: 27.446 }, { w: 18.234 }, { w: 3.32 }] }).goods)).toBe('49.000');
    expect(plannedTotal(weightFormOf({ gs: [{ w: 'x' }, { w: 2 }, {}] }).goods)).toBe('2.000');
  });

  // Null is kept apart from 0 because it blocks the confirmation with its own message, even when
  // there are no goods to weigh.
  it('a rated load missing or not a number is none', () => {
    expect(weightFormOf({ cl: { t: 49 } }).rated).toBe(49);
    expect(weightFormOf({ cl: { t: '31.5' } }).rated).toBe(31.5);
    expect(weightFormOf({ cl: {} }).rated).toBeNull();
    expect(weightFormOf({ cl: { t: 'abc' } }).rated).toBeNull();
    expect(weightFormOf({}).rated).toBeNull();
  });

  it('typed texts belong to their waybill and goods line', () => {
    const t = new TypedWeights();
    t.set('A', 0, 'g1', '8.5');
    expect(t.get('A', 0, 'g1')).toBe('8.5');
    // The same line and goods id under another waybill is a different key, and a key that was
    // never set reads as an empty text.
    expect(t.get('B', 0, 'g1')).toBe('');
    expect(t.get('A', 1, 'g2')).toBe('');
  });
});

describe('loading-weight requests against the dev server', () => {
  const server = signedInNodeEach();

  it('the record of a waybill with twelve goods, all sent as typed; the waybill is then in transit', async () => {
    // seed position 3 has twelve goods lines
    const row = server.dev.api.data.waybills[3];
    const fetched = await fetchWeightForm(row, null);
    if (!fetched.ok) throw new Error('no form');
    expect(fetched.form.goods).toHaveLength(12);
    // The trailing zero of "8.50" would vanish if the weight were turned into a number on its way,
    // so it proves the text is sent as typed.
    const texts = fetched.form.goods.map((_, i) => (i === 0 ? '8.50' : '1'));
    expect(weightProblem(texts, fetched.form.rated)).toBeNull();
    expect(await confirmWeights(row, fetched.form, texts, null)).toEqual({ ok: true });
    const sent = server.dev.api.requests('/waybill/zzcon')[0].params as { gs: { id: string; w: string }[]; uf: string };
    expect(sent.gs).toHaveLength(12);
    expect(sent.gs[0]).toEqual({ id: fetched.form.goods[0].id, w: '8.50' });
    expect(sent.uf).toBe(UserInfoModel.instance.uf);
    // `row` is the server's own object, so this reads the status the server set, not one the
    // client wrote.
    expect(row.st).toBe(30);
  });

  it('no goods: gs [] is sent; a refusal gives its msg', async () => {
    const row = server.dev.api.data.waybills[2];
    const fetched = await fetchWeightForm(row, null);
    if (!fetched.ok) throw new Error('no form');
    expect(fetched.form.goods).toEqual([]);
    // The forced reply serves one request: the first confirmation is refused and the same call
    // after it goes through.
    server.dev.api.force('/waybill/zzcon', { ret: '0', msg: '运单状态不允许确认' });
    expect(await confirmWeights(row, fetched.form, [], null)).toEqual({ ok: false, msg: '运单状态不允许确认' });
    expect(await confirmWeights(row, fetched.form, [], null)).toEqual({ ok: true });
    expect((server.dev.api.requests('/waybill/zzcon')[1].params as { gs: unknown[] }).gs).toEqual([]);
  });

  it('the server refuses goods of another waybill and weights that are not decimal texts', async () => {
    const row = server.dev.api.data.waybills[0];
    const fetched = await fetchWeightForm(row, null);
    if (!fetched.ok) throw new Error('no form');
    // Sending a foreign goods id needs a hand-made form, since a fetched one carries the ids of
    // its own waybill.
    const other = { ...fetched.form, goods: [{ id: 'G-other', name: 'x', planned: 1 }] };
    expect(await confirmWeights(row, other, ['1'], null)).toEqual({ ok: false, msg: '货物不属于该运单' });
    // `confirmWeights` does not check the texts itself, so "-1" reaches the server; callers have
    // to run `weightProblem` first.
    expect(await confirmWeights(row, fetched.form, ['-1'], null)).toEqual({ ok: false, msg: '货物重量格式有误' });
  });

  it('a confirmation whose reply was lost after the server took it: the record shows the weights in, the copy follows; a resend is refused', async () => {
    const row = server.dev.api.data.waybills[1];
    // A copy is stored, so the server's change to `row` cannot show up in the offline list by
    // itself.
    await writeOrderList([{ ...row }]);
    const fetched = await fetchWeightForm(row, null);
    if (!fetched.ok) throw new Error('no form');
    const texts = fetched.form.goods.map(() => '1');
    server.dev.api.force('/waybill/zzcon', { dropAfter: true });
    expect(await confirmWeights(row, fetched.form, texts, null)).toEqual({ ok: false, msg: null, unknown: true });
    // A lost reply leaves the offline status at 15, because it is moved to 30 only on an accepted
    // reply or by a record that shows the weights in.
    expect((await readOrderList())![0].st).toBe(15);
    expect(await checkWeightsIn(row, null)).toEqual({ kind: 'in', st: 30 });
    expect((await readOrderList())![0].st).toBe(30);
    // the crew's resend, a moment later: a form of its own (the same form byte for byte would
    // be the browser's repeat, answered with the first reply)
    const later = Date.now() + 2000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    try {
      expect(await confirmWeights(row, fetched.form, texts, null)).toEqual({ ok: false, msg: WEIGHTS_IN_MSG });
    } finally {
      // Restored even when the expectation fails, or later tests would run on the frozen clock.
      vi.restoreAllMocks();
    }
    // Two confirmations were sent, yet one is stored: the resend did not count the load twice.
    expect(server.dev.api.data.weightConfirmations).toHaveLength(1);
  });

  it('a confirmation lost before the server took it: the record shows the weights not in, and a resend is taken; no record: unknown', async () => {
    const row = server.dev.api.data.waybills[1];
    const fetched = await fetchWeightForm(row, null);
    if (!fetched.ok) throw new Error('no form');
    const texts = fetched.form.goods.map(() => '1');
    server.dev.api.force('/waybill/zzcon', { drop: true });
    expect(await confirmWeights(row, fetched.form, texts, null)).toEqual({ ok: false, msg: null, unknown: true });
    // The first look-up loses its reply and settles nothing. The next one gets a record with a
    // status below 30, which is what permits the resend.
    server.dev.api.force('/waybill/getwb', { drop: true });
    expect(await checkWeightsIn(row, null)).toEqual({ kind: 'unknown' });
    expect(await checkWeightsIn(row, null)).toEqual({ kind: 'notIn' });
    expect(await confirmWeights(row, fetched.form, texts, null)).toEqual({ ok: true });
    expect(server.dev.api.data.weightConfirmations).toHaveLength(1);
  });
});
