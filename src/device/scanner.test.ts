/*
 * Checks how camera errors and unknown thrown values become scanner codes, and how the fake
 * scanner plays out its scripted outcomes.
 */
import { describe, expect, it } from 'vitest';
import { FakeScanner, PERMISSION_NOT_GRANTED, SCAN_CANCELLED, cameraErrorCode, scanErrorCode } from './scanner';

describe('camera failures as scanner codes', () => {
  it.each([
    ['NotAllowedError', PERMISSION_NOT_GRANTED],
    ['SecurityError', PERMISSION_NOT_GRANTED],
    ['NotFoundError', 'NO_CAMERA'],
    ['OverconstrainedError', 'NO_CAMERA'],
    ['NotReadableError', 'CAMERA_FAILED'],
  ])('%s → %s', (name, code) => {
    expect(cameraErrorCode(Object.assign(new Error('x'), { name }))).toBe(code);
  });

  // Only a text `code` on an object counts: the numeric 7, an error without a code and a bare
  // string all give null.
  it.each([
    [Object.assign(new Error('x'), { code: SCAN_CANCELLED }), SCAN_CANCELLED],
    [{ code: 7 }, null],
    [new Error('plain'), null],
    ['text', null],
  ])('the code of %j is %j', (e, code) => {
    expect(scanErrorCode(e)).toBe(code);
  });
});

describe('fake scanner', () => {
  it('answers the queued outcomes in order, then its fallback', async () => {
    const s = new FakeScanner().answer({ text: 'a' }, 'denied', { error: 'broken' });
    await expect(s.scan()).resolves.toBe('a');
    await expect(s.scan()).rejects.toMatchObject({ code: PERMISSION_NOT_GRANTED });
    await expect(s.scan()).rejects.toMatchObject({ code: 'SCAN_FAILED', message: 'broken' });
    // Three outcomes were queued, so the fourth scan finds the queue empty and uses the default
    // fallback, a cancel. Rejected scans count too, which makes 4.
    await expect(s.scan()).rejects.toMatchObject({ code: SCAN_CANCELLED });
    expect(s.scans).toBe(4);
  });
});
