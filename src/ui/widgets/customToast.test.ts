/*
 * Checks the process-wide busy layer and the text toast. Layer calls are judged by store
 * notifications, toast calls by what the recording device toast lists, so nothing is rendered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CustomToast, showToast } from './customToast';
import { recordingToast, resetDevices } from '../../device/registry';

describe('CustomToast', () => {
  afterEach(() => {
    CustomToast.reset();
    resetDevices();
  });

  it('show twice is one layer; dismiss twice is harmless', () => {
    let notified = 0;
    const off = CustomToast.subscribe(() => notified++);
    CustomToast.show();
    CustomToast.show({});
    expect(CustomToast.showing).toBe(true);
    CustomToast.dismiss();
    CustomToast.dismiss();
    off();
    expect(CustomToast.showing).toBe(false);
    // Four calls but two notifications: the repeated show and dismiss find their state already set
    // and skip it.
    expect(notified).toBe(2);
  });

  it('a blank text shows no toast', () => {
    // showToast forwards blank text as it is, so the device toast has to drop it.
    for (const t of ['', '   ', undefined as unknown as string]) showToast(t);
    showToast('已保存');
    expect(recordingToast().shown.map((x) => x.text)).toEqual(['已保存']);
  });

  it('showToast goes to the device toast, one second by default', () => {
    showToast('网络连接失败', 2000);
    showToast('已保存');
    expect(recordingToast().shown).toEqual([
      { text: '网络连接失败', durationMs: 2000 },
      { text: '已保存', durationMs: 1000 },
    ]);
  });
});
