import { Emitter } from './emitter';

/** Anything React can read and be told about changes of (`useStore` in `ui/useStore.ts`). */
export interface Store<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/**
 * A small store: holds one immutable snapshot and notifies on every `set`, also when the
 * value did not change (readers rebuild on every notification, as callers expect).
 */
export class ValueStore<T> implements Store<T> {
  private readonly changes = new Emitter();
  private current: T;
  constructor(private readonly initial: T) {
    this.current = initial;
  }
  readonly subscribe = (listener: () => void) => this.changes.on(listener);
  readonly getSnapshot = () => this.current;
  protected set(value: T) {
    this.current = value;
    this.changes.emit();
  }
  /** Back to the start value (tests). */
  reset() {
    this.set(this.initial);
  }
}

/**
 * A mutable model as a store: the snapshot is a version number that changes on every
 * `changed()`. The models' own fills call it; a field declared with `notifying` calls it on
 * every write, so views follow without the writer having to remember.
 */
export class ChangeNotifier implements Store<number> {
  private readonly changes = new Emitter();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => this.changes.on(listener);

  readonly getSnapshot = (): number => this.version;

  changed(): void {
    this.version++;
    this.changes.emit();
  }
}
