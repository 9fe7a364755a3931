import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJsonObject } from './json';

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
