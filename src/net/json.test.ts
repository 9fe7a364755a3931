/*
 * Checks the JSON helpers from the type guard upward: the parsers that return null on bad text,
 * the list readers, and the parser that keeps number literals. Most cases are tables of input and
 * expected result, and they share no state. The later cases carry kept literals back out through
 * `stringifyJson` and `encodeParams`, so a change to reading or writing that loses digits shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, JsonNumber, jsonValueText, objectsAt, objectsOf, parseJsonKeepingNumbers, parseJsonObject, parseJsonObjectKeepingNumbers, stringifyJson } from './json';
import { encodeParams } from './httpUtil';

describe('isJsonObject', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [undefined, false],
    [[], false],
    [[{ a: 1 }], false],
    ['{}', false],
    [0, false],
    [true, false],
  ])('%j → %s', (v, want) => {
    expect(isJsonObject(v)).toBe(want);
  });
});

describe('parseJsonObject', () => {
  it.each<[string | null | undefined, Record<string, unknown> | null]>([
    ['{"a":1,"b":[2]}', { a: 1, b: [2] }],
    [' {} ', {}],
    ['[]', null],
    ['[{"a":1}]', null],
    ['null', null],
    ['"text"', null],
    ['12', null],
    ['true', null],
    ['{broken', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (text, want) => {
    expect(parseJsonObject(text)).toEqual(want);
  });
});

describe('objectsOf and objectsAt', () => {
  it.each<[unknown, Record<string, unknown>[]]>([
    [[{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    [[{ a: 1 }, null, 3, 'x', [{ c: 1 }], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    [[], []],
    [{ a: 1 }, []],
    ['[{"a":1}]', []],
    [null, []],
    [undefined, []],
  ])('%j → %j', (v, want) => {
    expect(objectsOf(v)).toEqual(want);
    expect(objectsAt({ tl: v }, 'tl')).toEqual(want);
  });
  it('a holder that is not an object, or lacks the key, holds none', () => {
    // The array holder does contain an object with `tl`, but an array fails `isJsonObject`, so its
    // items are not searched.
    for (const o of [null, undefined, [{ tl: [{ a: 1 }] }], 'tl', 3]) expect(objectsAt(o, 'tl')).toEqual([]);
    expect(objectsAt({ other: [{ a: 1 }] }, 'tl')).toEqual([]);
  });
});

describe('parseJsonKeepingNumbers', () => {
  it.each<[string, unknown]>([
    ['{"a":1,"b":[2,"x",true,false,null],"c":{"d":-1.5}}', { a: 1, b: [2, 'x', true, false, null], c: { d: -1.5 } }],
    [' [ ] ', []],
    ['"\\u4e2d\\"\\\\"', '中"\\'],
    ['0', 0],
    ['{"__proto__":1}', JSON.parse('{"__proto__":1}')],
  ])('%s decodes as JSON.parse does', (text, want) => {
    // The `__proto__` row takes its expected value from `JSON.parse`, because in an object literal
    // that key would set the prototype instead of an own member.
    expect(parseJsonKeepingNumbers(text)).toEqual(want);
  });

  // Each literal differs from `String(Number(lit))`: "1.50" would come back as "1.5", "1e3" as
  // "1000", "-0" as "0", and 9007199254740993 as 9007199254740992.
  it.each(['12345678901234567890', '9007199254740993', '1.50', '1e3', '-0', '-12345678901234567890.25'])(
    'keeps the literal %s',
    (lit) => {
      const v = parseJsonKeepingNumbers(`{"fi":${lit}}`) as { fi: JsonNumber };
      expect(v.fi).toBeInstanceOf(JsonNumber);
      expect(v.fi.text).toBe(lit);
      expect(jsonValueText(v.fi)).toBe(lit);
      expect(stringifyJson(v)).toBe(`{"fi":${lit}}`);
      expect(Number(v.fi)).toBe(Number(lit));
    },
  );

  it('leaves exact numbers as numbers', () => {
    expect(parseJsonKeepingNumbers('[9007199254740991,0.5,-3]')).toEqual([9007199254740991, 0.5, -3]);
  });

  // "01" fails only at the end: the number pattern takes "0", and the leftover "1" trips the check
  // that the whole text was consumed.
  it.each(['', '{', '{"a":}', '[1,]', '01', '{"a" 1}', 'tru', '1 2', '"open', '{"a":1}x', 'NaN', '+1'])('refuses %j', (text) => {
    expect(() => parseJsonKeepingNumbers(text)).toThrow(SyntaxError);
    expect(parseJsonObjectKeepingNumbers(text)).toBeNull();
  });

  it('the request encoder writes a kept literal unchanged', () => {
    const id = (parseJsonKeepingNumbers('{"fi":12345678901234567890}') as { fi: unknown }).fi;
    // `toJson` must test for `JsonNumber` before it looks for a `toJSON` method, which would
    // return a double and send 12345678901234567000.
    expect(encodeParams({ af: [id, 'T1'] })).toBe('{"af":[12345678901234567890,"T1"]}');
  });

  it.each<[unknown, string]>([
    ['7', '7'],
    [7, '7'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, '{"a":1}'],
  ])('text form of %j is %j', (v, want) => {
    expect(jsonValueText(v)).toBe(want);
  });
});
