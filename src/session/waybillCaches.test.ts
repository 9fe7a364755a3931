/*
 * Checks the waybill status helpers and the stored offline list of waybills. The helpers are pure
 * lookups, tried with odd input as well as known codes. The list tests work on the device
 * preferences, which are reset before each test; they write or seed a list, change a status, then
 * read back the rows or the raw stored texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devices, resetDevices } from '../device/registry';
import {
  ORDER_LIST_KEY,
  nodeCode,
  raiseOrderListStatus,
  readOrderList,
  setOrderListStatus,
  statusName,
  unfinishedBs,
  writeOrderList,
} from './waybillCaches';

describe('status names', () => {
  it.each([
    [0, '已作废'],
    [10, '已创建'],
    [33, '出发在途'],
    ['33', '出发在途'],
    [35, '停靠休息'],
    [60, '已回场'],
    [25, ''],
    [30.5, ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('%j → %j', (code, name) => {
    expect(statusName(code)).toBe(name);
  });

  // Node 62 also counts 33 and 35 as unfinished; the other nodes tried share the shorter list.
  it.each([
    [62, '10,15,20,21,30,33,35,40,41'],
    [99, '10,15,20,21,30,40,41'],
    [0, '10,15,20,21,30,40,41'],
  ])('unfinished codes of node %i', (node, bs) => {
    expect(unfinishedBs(node)).toBe(bs);
  });

  // The whole text must be a number: '6a' gives 0, where `parseInt` would give 6.
  it.each([
    ['62', 62],
    [62, 62],
    [' 14 ', 14],
    ['6a', 0],
    [undefined, 0],
    [null, 0],
  ])('node code of %j is %i', (z, n) => {
    expect(nodeCode(z)).toBe(n);
  });
});

describe('the offline copy "OrderListKey"', () => {
  beforeEach(() => resetDevices());

  // big-number literal and a key no screen reads: untouched entries keep their exact text
  const other = '{"no":"B","st":10,"amount":12345678901234567890,"x":{"y":1}}';
  // Number A is stored twice, so a change reaching past the first match would show in the third
  // entry.
  const seed = async () => devices().prefs.setStringList(ORDER_LIST_KEY, ['{"no":"A","st":21,"k":"v"}', other, '{"no":"A","st":5}']);

  it('a missing or empty copy reads as none; rows come back in stored order', async () => {
    expect(await readOrderList()).toBeNull();
    await writeOrderList([]);
    expect(await readOrderList()).toBeNull();
    await writeOrderList([{ no: 'A', st: 10, zz: [1] }, { no: 'B', st: 50 }]);
    expect(await readOrderList()).toEqual([{ no: 'A', st: 10, zz: [1] }, { no: 'B', st: 50 }]);
  });

  // A raise to the stored 21 or below reports false and leaves 21; a set may also lower it, here
  // to 10.
  it.each([
    ['set lower', 'set', 'A', 10, true, 10],
    ['set higher', 'set', 'A', 30, true, 30],
    ['raise lower', 'raise', 'A', 20, false, 21],
    ['raise equal', 'raise', 'A', 21, false, 21],
    ['raise higher', 'raise', 'A', 30, true, 30],
    ['unknown waybill', 'set', 'Z', 30, false, 21],
  ] as const)('%s', async (_n, op, no, st, changed, firstSt) => {
    await seed();
    const fn = op === 'set' ? setOrderListStatus : raiseOrderListStatus;
    expect(await fn(no, st)).toBe(changed);
    const list = (await devices().prefs.getStringList(ORDER_LIST_KEY))!;
    expect(JSON.parse(list[0])).toEqual({ no: 'A', st: firstSt, k: 'v' });
    // Compared as raw text because parsing and writing back would round the 20-digit amount, which
    // is beyond exact number range.
    expect(list[1]).toBe(other);
    // only the first entry of that number
    expect(list[2]).toBe('{"no":"A","st":5}');
  });

  it('concurrent status writes lose nothing', async () => {
    await writeOrderList([{ no: 'A', st: 10 }, { no: 'B', st: 10 }]);
    // Both writes start before either is awaited. If each rewrote the list from its own earlier
    // read, the later one would bring back the other row's 10.
    await Promise.all([setOrderListStatus("A", 40), raiseOrderListStatus("B", 50)]);
    expect((await readOrderList())!.map((r) => r.st)).toEqual([40, 50]);
  });
});
