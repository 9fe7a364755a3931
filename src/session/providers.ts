import { ValueStore } from '../lib/store';

/**
 * The three app-wide change notifiers. Each snapshot is a fresh object on every notification,
 * so a reader re-renders even when the value itself stayed the same.
 */

export interface SelectIndexState {
  /** The selected bottom tab: 0 home, 1 waybills, 2 profile. */
  readonly selectIndex: number;
}

class SelectIndexStore extends ValueStore<SelectIndexState> {
  constructor() {
    super({ selectIndex: 0 });
  }
  get selectIndex() {
    return this.getSnapshot().selectIndex;
  }
  /** Selects a tab; notifies also when it is already selected. */
  changeIndex(index: number) {
    this.set({ selectIndex: index });
  }
}

export interface RefreshHomePageState {
  /** 0 at start; 1 from the first `receiveEnterOrderMSG` on: the home tab reloads. */
  readonly refreshFlag: number;
}

class RefreshHomePageStore extends ValueStore<RefreshHomePageState> {
  constructor() {
    super({ refreshFlag: 0 });
  }
  get refreshFlag() {
    return this.getSnapshot().refreshFlag;
  }
  /** Raises the flag to 1 whatever `value` is, and notifies. */
  receiveEnterOrderMSG(_value: number) {
    this.set({ refreshFlag: 1 });
  }
}

export interface TransforOrderState {
  readonly value: boolean;
}

class TransforOrderStore extends ValueStore<TransforOrderState> {
  constructor() {
    super({ value: true });
  }
  get value() {
    return this.getSnapshot().value;
  }
}

export const SelectIndexProvider = new SelectIndexStore();
export const RefreshHomePageProvider = new RefreshHomePageStore();
export const TransforOrderProvider = new TransforOrderStore();

/** All three back to their start values (tests). */
export function resetProviders() {
  SelectIndexProvider.reset();
  RefreshHomePageProvider.reset();
  TransforOrderProvider.reset();
}
