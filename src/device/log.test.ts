/*
 * Pins the exact text formatLog gives for a label alone and for number, object, Error and null
 * values.
 */
import { describe, expect, it } from 'vitest';
import { formatLog } from './log';

describe('formatLog', () => {
  it.each([
    [['获取的lat', 36.06], '获取的lat---》36.06'],
    [['本地请求存储成功'], '本地请求存储成功'],
    [['ret', { ret: '1' }], 'ret---》{"ret":"1"}'],
    [['失败', new Error('超时')], '失败---》超时'],
    [['空', null], '空---》null'],
  ] as [[string, unknown?], string][])('%j → %s', (args, want) => {
    expect(formatLog(...args)).toBe(want);
  });
});
