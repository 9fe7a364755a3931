/*
 * Pins down the strings that the waybill data tab shows, plus the rule for highlighting the QR
 * code. Tables pair raw record values with the expected text, and one test first runs a record
 * through the JSON parser, because the parser decides how numbers look later on.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObjectKeepingNumbers } from '../../net/json';
import { dispatchTime, goodsText, partyDate, remarks, statusText } from './orderDetailTexts';
import { qrHighlighted } from './QRCodePage';

describe('waybill data tab texts', () => {
  // Ten digits miss the fourteen-digit pattern and come back untouched; undefined turns into empty
  // text.
  it.each([
    ['20240305081502', '2024-03-05 08:15:02'],
    ['2024030508', '2024030508'],
    ['', ''],
    [undefined, ''],
  ])('dispatch time %j', (bt, want) => expect(dispatchTime(bt)).toBe(want));

  it.each([
    ['20240306', '2024-03-06'],
    ['', ''],
    [undefined, ''],
  ])('party date %j', (t, want) => expect(partyDate(t)).toBe(want));

  // `1234567,1t,10吨` counts 7+1+2+1+2+1 = 14 and stays whole; one more digit makes 15, so the
  // closing 吨 gives way to the dots. An empty record still shows the fixed commas and unit.
  it.each([
    [{ n: '汽油', m: 20, dw: '吨', w: 19.5 }, '汽油,20吨,19.5吨'],
    // exactly 14 characters stay whole; 15 are cut to 14 and "..."
    [{ n: '甲醇甲醇甲醇甲醇', m: 1, dw: '桶', w: 2 }, '甲醇甲醇甲醇甲醇,1桶,2吨'],
    [{ n: '甲醇甲醇甲醇甲醇甲', m: 1, dw: '桶', w: 2 }, '甲醇甲醇甲醇甲醇甲,1桶,2...'],
    [{ n: '1234567', m: 1, dw: 't', w: 10 }, '1234567,1t,10吨'],
    [{ n: '12345678', m: 1, dw: 't', w: 10 }, '12345678,1t,10...'],
    [{}, ',,吨'],
  ])('goods text %j', (g, want) => {
    expect(goodsText(g)).toBe(want);
  });

  // Plain `JSON.parse` would make 5.0 the number 5 and the text would read 5吨.
  it('goods numbers as received: 5.0 stays 5.0', () => {
    const record = parseJsonObjectKeepingNumbers('{"gs":[{"n":"柴油","m":5.0,"dw":"吨","w":5.0}]}')!;
    expect(goodsText((record.gs as unknown[])[0])).toBe('柴油,5.0吨,5.0吨');
  });

  it.each([
    [{}, ''],
    [{ bz: '  小心轻放 ' }, '小心轻放'],
    [{ bz: '', xl: { r: ' 兰州—白银 ' } }, '运输线路：兰州—白银'],
    [{ bz: '注意', xl: { r: '兰州—白银' } }, '注意\n运输线路：兰州—白银'],
    [{ bz: '注意', xl: { r: '   ' } }, '注意'],
  ])('remarks %j', (record, want) => expect(remarks(record)).toBe(want));

  it.each([
    [30, '运输中'],
    ['30', '运输中'],
    [99, ''],
    [undefined, ''],
  ])('status %j', (st, want) => expect(statusText(st)).toBe(want));

  // Neither truthiness nor a numeric conversion fits this table: '0' is truthy, while true and
  // '01' both convert to 1.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['01', false],
    [true, false],
    [undefined, false],
  ])('QR highlight for b06f %j', (v, want) => expect(qrHighlighted(v)).toBe(want));
});
