/*
 * Checks the registry's one module-wide set of devices: installing replaces the named
 * capabilities, resetting swaps in new fakes, and the typed accessors throw when the installed
 * object is not of the fake's class.
 */
import { describe, expect, it } from 'vitest';
import { resetAll } from '../lib/singleton';
import { FakeConnectivity } from './connectivity';
import { FakeUrlLauncher } from './urlLauncher';
import { devices, installDevices, installedFake, installFakes, recordingToast } from './registry';

describe('device registry', () => {
  it('installFakes hands the fakes back typed; resetAll puts fresh ones in place', () => {
    const before = installFakes();
    before.toast.show('x');
    expect(before.toast.shown).toEqual([{ text: 'x', durationMs: 1000 }]);
    resetAll();
    expect(devices()).not.toBe(before);
    expect(devices().platform).toBe('web');
  });

  it('recordingToast reads what the installed fake recorded, and refuses a toast of another kind', () => {
    // The set outlives each test, so resetting first drops whatever an earlier test installed or
    // recorded.
    resetAll();
    devices().toast.show('已保存', 2000);
    expect(recordingToast().shown).toEqual([{ text: '已保存', durationMs: 2000 }]);
    // Has the shape of a toast but is no RecordingToast instance, so the `instanceof` check
    // refuses it.
    installDevices({ toast: { show: () => {} } });
    expect(() => recordingToast()).toThrow('the installed toast is not the fake RecordingToast');
    resetAll();
    expect(recordingToast().shown).toEqual([]);
  });

  it('installedFake hands back the installed fake of the class asked for, and refuses another', () => {
    resetAll();
    const offline = new FakeConnectivity(false);
    installDevices({ connectivity: offline });
    expect(installedFake('connectivity', FakeConnectivity)).toBe(offline);
    // Installing only `connectivity` copied the other capabilities over, so the launcher from the
    // reset is still there.
    expect(installedFake('urlLauncher', FakeUrlLauncher)).toBe(devices().urlLauncher);
    installDevices({ urlLauncher: { canLaunch: () => Promise.resolve(false), launch: () => Promise.resolve() } });
    expect(() => installedFake('urlLauncher', FakeUrlLauncher)).toThrow('the installed urlLauncher is not the fake FakeUrlLauncher');
  });
});
