/*
 * Follows the shell context from the slot into the push client, first across the loading of its
 * module, then directly.
 */
import { describe, expect, it } from 'vitest';
import { loadedPushClient, setPushContext } from './pushSlot';

describe('the push client reached without loading it', () => {
  it('is none until its module is loaded; the shell context handed in before reaches the client made after, and later ones reach it at once', async () => {
    expect(loadedPushClient()).toBeNull();
    setPushContext('Index');
    // The import is dynamic because a static one would evaluate the module first and break the
    // null check above.
    const { SocketManaget } = await import('./socketManaget');
    expect(loadedPushClient()).toBe(SocketManaget.instance);
    expect(SocketManaget.instance.context).toBe('Index');
    setPushContext('Mine');
    expect(SocketManaget.instance.context).toBe('Mine');
    // a fresh client (tests) starts with the context handed in last
    expect(SocketManaget.reset().context).toBe('Mine');
    SocketManaget.instance.dispose();
  });
});
