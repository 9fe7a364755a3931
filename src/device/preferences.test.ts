/*
 * Runs KeyValuePreferences over the in-memory raw store, first its key and type handling, then its
 * queue of updates.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from './preferences';

describe('preferences (in-memory)', () => {
  it('keeps the empty key, list order, and removes on null', async () => {
    const p = memoryPreferences();
    await p.setString('', '{"a":1}');
    expect(await p.getString('')).toBe('{"a":1}');
    await p.setStringList('L', ['c', 'a', 'b']);
    expect(await p.getStringList('L')).toEqual(['c', 'a', 'b']);
    // The list is stored under the tag "l" and a text read accepts only "s", so it answers null.
    expect(await p.getString('L')).toBeNull();
    await p.setString('', null);
    expect(await p.getString('')).toBeNull();
  });

  it('loses no append among 100 concurrent updates', async () => {
    const p = memoryPreferences();
    await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        p.updateList('q', async (cur) => {
          // The random wait would let updates overtake one another if they were not queued per
          // key.
          await new Promise((r) => setTimeout(r, Math.random() * 3));
          return [...(cur ?? []), String(i)];
        }),
      ),
    );
    const list = await p.getStringList('q');
    expect(list).toHaveLength(100);
    // Updates run in call order, so the numbers also come out sorted from 0 to 99.
    expect(list).toEqual(Array.from({ length: 100 }, (_, i) => String(i)));
  });
});
