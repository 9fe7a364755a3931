/**
 * What the home tab's parts share: where the header, the plate strip and the feature panel sit,
 * the card they are drawn on, and the key of the tab's openers.
 */
import type { CSSProperties } from 'react';
import { AppColor } from '../ui/models/appColor';
import { u } from '../ui/models/scale';

/** Header height, strip and panel positions, in logical pixels. */
export const HEADER_HEIGHT = 200;
export const STRIP_TOP = 180;
export const STRIP_BOTTOM = 230;
export const PANEL_TOP = 245;

/** The white card the strip and the panel are drawn on. */
export const card: CSSProperties = {
  position: 'absolute',
  left: u(20),
  right: u(20),
  background: AppColor.white,
  borderRadius: 8,
};

/** The key of the home tab's openers: one tap sequence on the tab opens one screen. */
export const HOME_OPENER = 'home';
