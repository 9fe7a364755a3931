/*
 * Pins the order and the length limits of the two login form checks in tables, where a row gives
 * the inputs and the message expected for them, or null when the form may be sent.
 */
import { describe, expect, it } from 'vitest';
import { accountLoginProblem, phoneLoginProblem } from './loginChecks';

describe('account form checks', () => {
  it.each([
    ['', '', '', '请输入账号'],
    ['a', '', '', '请输入密码'],
    ['a', 'p', '', '请输入验证码'],
    [' ', ' ', ' ', null],
    ['a', 'p', 'c', null],
  ])('%j %j %j → %j', (a, p, c, msg) => expect(accountLoginProblem(a, p, c)).toBe(msg));
});

describe('phone form checks', () => {
  // The last row has a phone of twelve characters and a code of seven, so the lengths are lower
  // bounds, not exact sizes.
  it.each([
    [null, '13800000000', '123456', true, '当前节点不支持手机号登录'],
    ['0', '13800000000', '123456', true, '当前节点不支持手机号登录'],
    ['1', '1380000000', '123456', true, '请输入正确的手机号'],
    ['1', '13800000000', '12345', true, '请输入正确的验证码'],
    ['1', '13800000000', '123456', false, '请先获取验证码'],
    ['1', '13800000000', '123456', true, null],
    ['1', '138000000001', '1234567', true, null],
  ])('flag %j phone %j code %j requested %j → %j', (flag, phone, code, requested, msg) =>
    expect(phoneLoginProblem(flag, phone, code, requested)).toBe(msg));
});
