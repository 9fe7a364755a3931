import type { CSSProperties } from 'react';
import './icon.css';

const SVG_ADDRESS = 'data:image/svg+xml;utf8,';

/** The SVG text of an `ionicons/icons` address; empty for anything else. */
export function iconSvg(icon: string): string {
  return icon.startsWith(SVG_ADDRESS) && icon.slice(SVG_ADDRESS.length).startsWith('<svg ') ? icon.slice(SVG_ADDRESS.length) : '';
}

/**
 * An icon of the `ionicons/icons` set, 1em square in the text colour, drawn inline as the
 * `ion-icon` element draws it, without that element's code (it fetches, checks and attaches
 * each icon at run time; the tab bar's icons would cost the first frame that work). Only the
 * set's own constants are drawn: they are the package's SVG text.
 */
export function Icon({ icon, style }: { icon: string; style?: CSSProperties }) {
  return <span className="app-icon" aria-hidden="true" style={style} dangerouslySetInnerHTML={{ __html: iconSvg(icon) }} />;
}
