/*
 * Checks the waybill details cached as a string list in the preference store: taking one with the
 * status its row shows, and putting in a freshly fetched one. The tests seed the list, call the
 * cache and compare the raw stored strings, so entry order, key order and number spelling all
 * count. An in-memory store is installed before each test, so no list carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installDevices, devices } from '../device/registry';
import { memoryPreferences } from '../device/preferences';
import { JsonNumber } from '../net/json';
import { ORDER_DETAIL_LIST_KEY, putCachedDetail, takeCachedDetail } from './waybillCaches';

const list = () => devices().prefs.getStringList(ORDER_DETAIL_LIST_KEY);

beforeEach(() => {
  installDevices({ prefs: memoryPreferences() });
});

describe('the detail cache', () => {
  it('a hit: the row\'s st, moved last, the others in order, number literals kept', async () => {
    // Two entries share the number B and one entry is not JSON. The first B, with st 10, is taken,
    // given st 30 and moved last; the second B keeps its 99 and the unreadable text keeps its
    // place.
    await devices().prefs.setStringList(ORDER_DETAIL_LIST_KEY, ['{"no":"A","st":10}', '{"no":"B","st":10,"gs":[{"w":5.0}],"x":{"k":1}}', 'not json', '{"no":"C"}', '{"no":"B","st":99}']);
    const hit = await takeCachedDetail('B', 30);
    expect(hit?.st).toBe(30);
    expect(((hit?.gs as Record<string, unknown>[])[0].w as JsonNumber).text).toBe('5.0');
    expect(await list()).toEqual(['{"no":"A","st":10}', 'not json', '{"no":"C"}', '{"no":"B","st":99}', '{"no":"B","st":30,"gs":[{"w":5.0}],"x":{"k":1}}']);
  });

  it('a miss writes nothing; an absent list stays absent', async () => {
    expect(await takeCachedDetail('A', 10)).toBeNull();
    expect(await list()).toBeNull();
    await devices().prefs.setStringList(ORDER_DETAIL_LIST_KEY, ['{"no":"B"}']);
    expect(await takeCachedDetail('A', 10)).toBeNull();
    expect(await list()).toEqual(['{"no":"B"}']);
  });

  it('a fetched record replaces the first entry of its number, moved last, or is appended; 5.0 stays', async () => {
    await devices().prefs.setStringList(ORDER_DETAIL_LIST_KEY, ['{"no":"A","st":10}', '{"no":"B","st":10}']);
    await putCachedDetail({ no: 'A', st: '30', qr: 'new', w: new JsonNumber('5.0') });
    expect(await list()).toEqual(['{"no":"B","st":10}', '{"no":"A","st":"30","qr":"new","w":5.0}']);
    await putCachedDetail({ no: 'C', st: 15 });
    expect((await list())!.at(-1)).toBe('{"no":"C","st":15}');
  });

  it('a number and its text name one waybill; concurrent writers lose nothing', async () => {
    await devices().prefs.setStringList(ORDER_DETAIL_LIST_KEY, ['{"no":1001,"st":10}']);
    // All three calls start before one has finished. If each read the list and wrote it back on
    // its own, the last write would drop the others' entries.
    await Promise.all([takeCachedDetail('1001', 20), putCachedDetail({ no: 'D', st: 10 }), putCachedDetail({ no: 'E', st: 10 })]);
    expect(await list()).toEqual(['{"no":1001,"st":20}', '{"no":"D","st":10}', '{"no":"E","st":10}']);
  });
});
