import type { MapApp } from './mapApp';

/** In a browser there is no map app: it opens neither link form. */
export class WebMapApp implements MapApp {
  readonly platform = 'web' as const;
  async canOpen() {
    return false;
  }
  async open() {
    return false;
  }
}
