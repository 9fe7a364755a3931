/*
 * Checks the start values of the app-wide notifiers and that two of them notify on every call,
 * even when the value stays the same. The stores live as long as the module, so they are reset
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RefreshHomePageProvider, SelectIndexProvider, TransforOrderProvider, resetProviders } from './providers';

describe('app-wide notifiers', () => {
  beforeEach(resetProviders);

  it('start with tab 0, flag 0 and true', () => {
    expect(SelectIndexProvider.selectIndex).toBe(0);
    expect(RefreshHomePageProvider.refreshFlag).toBe(0);
    expect(TransforOrderProvider.value).toBe(true);
  });

  it('changeIndex notifies with a new snapshot even for the selected tab', () => {
    const seen: unknown[] = [];
    const off = SelectIndexProvider.subscribe(() => seen.push(SelectIndexProvider.getSnapshot()));
    SelectIndexProvider.changeIndex(0);
    SelectIndexProvider.changeIndex(2);
    off();
    expect(seen).toHaveLength(2);
    // Different objects show that selecting tab 0 again still gave readers a new snapshot.
    expect(seen[0]).not.toBe(seen[1]);
    expect(SelectIndexProvider.selectIndex).toBe(2);
  });

  // The argument is ignored: 5 also gives flag 1, and the second call notifies although the flag
  // is already 1.
  it.each([1, 5])('receiveEnterOrderMSG(%i) raises the flag to 1 and notifies every time', (v) => {
    let calls = 0;
    const off = RefreshHomePageProvider.subscribe(() => calls++);
    RefreshHomePageProvider.receiveEnterOrderMSG(v);
    RefreshHomePageProvider.receiveEnterOrderMSG(v);
    off();
    expect(RefreshHomePageProvider.refreshFlag).toBe(1);
    expect(calls).toBe(2);
  });
});
