/** The system status bar above the app. */
export interface StatusBar {
  /** Lets the app draw under a transparent status bar (Android); elsewhere nothing. */
  makeTransparent(): Promise<void>;
  /** Colour of the bar's icons and text: 'dark' on light headers, 'light' on dark ones. */
  setContentStyle(style: 'dark' | 'light'): Promise<void>;
}

/** Records calls: the fake for tests, and the browser's (a browser has no status bar). */
export class FakeStatusBar implements StatusBar {
  transparent = false;
  style: 'dark' | 'light' | null = null;
  async makeTransparent() {
    this.transparent = true;
  }
  async setContentStyle(style: 'dark' | 'light') {
    this.style = style;
  }
}
