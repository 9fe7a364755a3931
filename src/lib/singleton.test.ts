/*
 * Exercises the listener set, the stores built on it and the single-instance holder together.
 * Counters and arrays local to each test record the calls, so both their number and their order
 * are checked.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';
import { resetAll, single } from './singleton';
import { ChangeNotifier, ValueStore } from './store';

describe('store primitives', () => {
  it('an emitter calls each listener once per emit; one removed while emitting still hears that emit only', () => {
    const e = new Emitter<[number]>();
    const heard: string[] = [];
    const offB = e.on((n) => heard.push(`b${n}`));
    e.on((n) => {
      // The first emit runs b, then a, which removes b; the second reaches a alone, giving b1, a1,
      // a2.
      heard.push(`a${n}`);
      offB();
    });
    e.emit(1);
    e.emit(2);
    expect(heard).toEqual(['b1', 'a1', 'a2']);
    expect(e.size).toBe(1);
  });

  it('a value store and a model notify on every write', () => {
    class Count extends ValueStore<number> {
      bump() {
        this.set(this.getSnapshot() + 1);
      }
    }
    const c = new Count(0);
    const model = new ChangeNotifier();
    let told = 0;
    c.subscribe(() => told++);
    model.subscribe(() => told++);
    c.bump();
    model.changed();
    c.reset();
    // Three notifications: the bump, `changed()` and the reset, which also goes through `set`. The
    // model's version is 1 because only `changed()` raises it.
    expect([told, c.getSnapshot(), model.getSnapshot()]).toEqual([3, 0, 1]);
  });

  it.each([
    { name: 'forgotten and made anew', inPlace: false, sameAfterReset: false, disposed: 1 },
    { name: 'reset in place', inPlace: true, sameAfterReset: true, disposed: 0 },
  ])('a single instance is made once; resetAll: $name', ({ inPlace, sameAfterReset, disposed }) => {
    let made = 0;
    let gone = 0;
    // With `resetInPlace` the object survives and `dispose` is not called; without it the instance
    // is disposed of and the next read makes another.
    const s = single(() => ({ n: ++made }), { resetInPlace: inPlace ? (t) => void (t.n = 0) : undefined, dispose: () => gone++ });
    const first = s.instance;
    expect(s.instance).toBe(first);
    resetAll();
    expect(s.instance === first).toBe(sameAfterReset);
    expect(gone).toBe(disposed);
  });

  it('replace disposes of the instance before it', () => {
    const closed: number[] = [];
    const s = single(() => ({ id: 1 }), { dispose: (t) => closed.push(t.id) });
    // The read makes instance 1; `dispose` is skipped for one never made.
    void s.instance;
    const next = s.replace({ id: 2 });
    expect([s.instance, closed]).toEqual([next, [1]]);
  });
});
