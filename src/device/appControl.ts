/** The app process as a whole. */
export interface AppControl {
  /** Leaves the app (Android's back button on the first screen). A browser stays. */
  exitApp(): void;
}

export class FakeAppControl implements AppControl {
  exits = 0;
  exitApp() {
    this.exits++;
  }
}
