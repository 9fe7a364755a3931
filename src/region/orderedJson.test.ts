/*
 * Checks the order-keeping JSON decoder for three things: what valid text decodes to, which text
 * is refused, and how deep nesting may go. Decoded values pass through `plain` before comparison,
 * as its pair lists make member order part of the equality.
 */
import { describe, expect, it } from 'vitest';
import { isOrderedObject, parseOrderedJson } from './orderedJson';
import type { JsonValue } from './orderedJson';

/** Back to plain JSON values, objects as lists of [key, value] so that order shows. */
function plain(v: JsonValue): unknown {
  // An empty object comes out as `[]`, just like an empty array, so a comparison after `plain`
  // can't tell `{}` from `[]`.
  if (isOrderedObject(v)) return [...v].map(([k, e]) => [k, plain(e)]);
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

describe('parseOrderedJson', () => {
  it.each<[string, unknown]>([
    ['{"2":1,"1":2,"b":3,"a":4}', [['2', 1], ['1', 2], ['b', 3], ['a', 4]]],
    ['{"820000":{"820100":{"name":"澳门","alpha":"a"}},"110000":{}}', [['820000', [['820100', [['name', '澳门'], ['alpha', 'a']]]]], ['110000', []]]],
    ['{"k":1,"j":2,"k":3}', [['k', 3], ['j', 2]]],
    [' [ 1 , -2.5e3 , 0 , 1E+2, true, false, null, "" ] ', [1, -2500, 0, 100, true, false, null, '']],
    ['"a\\"b\\\\c\\u4e2d\\n"', 'a"b\\c中\n'],
    ['{"\\u0031":"\\/","":{"x":[{}]}}', [['1', '/'], ['', [['x', [[]]]]]]],
    ['null', null],
    ['\t42\r\n', 42],
  ])('decodes %s in text order', (text, expected) => {
    expect(plain(parseOrderedJson(text))).toEqual(expected);
  });

  it.each([[''], ['{'], ['{"a":1,}'], ["{'a':1}"], ['[1 2]'], ['undefined'], ['{"a":1}x']])(
    'rejects %j as JSON.parse does',
    (text) => {
      expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
    },
  );

  it('decodes deep nesting without overflowing the stack', () => {
    const depth = 200_000;
    let v = parseOrderedJson('['.repeat(depth) + ']'.repeat(depth));
    // Starts at 1 because the innermost list is empty and ends the loop uncounted: 199,999 steps
    // for 200,000 levels.
    let n = 1;
    while (Array.isArray(v) && v.length === 1) {
      v = v[0];
      n++;
    }
    expect(n).toBe(depth);
  });
});
