/**
 * The URL launcher: opens an address outside the app (the system's browser).
 * Only web addresses (http, https) are ever opened; `canLaunch` says no to everything else.
 */
export interface UrlLauncher {
  /** Whether `url` is an address this launcher opens. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; resolves once it has been handed to the system. */
  launch(url: string): Promise<void>;
}

/** Whether `url` parses as an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

/** Records what it opens: the fake for tests. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(public openable: (url: string) => boolean = isWebAddress) {}
  async canLaunch(url: string) {
    return this.openable(url);
  }
  async launch(url: string) {
    this.launched.push(url);
  }
}

