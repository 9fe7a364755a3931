import { describe, expect, it } from 'vitest';
import { resetAll } from '../lib/singleton';
import { devices, installFakes } from './registry';

describe('device registry', () => {
  it('installFakes hands the fakes back typed; resetAll puts fresh ones in place', () => {
    const before = installFakes();
    before.toast.show('x');
    expect(before.toast.shown).toEqual([{ text: 'x', durationMs: 1000 }]);
    resetAll();
    expect(devices()).not.toBe(before);
    expect(devices().platform).toBe('web');
  });
});
