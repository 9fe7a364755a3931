/**
 * The map app (AMap's navigation app), opened by a link at a place to navigate to. Its only
 * addresses are the app's two link forms, "androidamap://keywordNavi?…" and "iosamap://poi?…":
 * anything else is never opened, whatever the platform would do with it.
 * - `platform`: which link form this phone takes ("ios" the second, any other the first).
 * - `canOpen(link)`: whether the app is there to open the link.
 * - `open(link)`: hands the link over; false when it was not opened.
 */
export type MapPlatform = 'android' | 'ios' | 'web';

export interface MapApp {
  readonly platform: MapPlatform;
  canOpen(link: string): Promise<boolean>;
  open(link: string): Promise<boolean>;
}

const LINK_FORMS = ['androidamap://keywordNavi?', 'iosamap://poi?'] as const;

/** Whether `link` is one of the map app's two link forms. */
export function isMapLink(link: string): boolean {
  return LINK_FORMS.some((form) => link.startsWith(form));
}

/** Records what it opens: the fake for tests (installed or not). */
export class FakeMapApp implements MapApp {
  readonly opened: string[] = [];
  constructor(
    public installed = true,
    readonly platform: MapPlatform = 'android',
  ) {}
  async canOpen(link: string) {
    return this.installed && isMapLink(link);
  }
  async open(link: string) {
    if (!(await this.canOpen(link))) return false;
    this.opened.push(link);
    return true;
  }
}
