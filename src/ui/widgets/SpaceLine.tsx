/** A length: a number is CSS pixels, a text any CSS length. */
export type Length = number | string;

const css = (v: Length) => (typeof v === 'number' ? `${v}px` : v);

export interface SpaceLineProps {
  height: Length;
  /** Length of the line; 0, a negative number or unset: the full screen width. */
  width?: Length;
  /** Colour; light grey #E0E0E0 when unset. */
  color?: string;
}

/** A plain coloured box: a horizontal or vertical separator. */
export function SpaceLine({ height, width, color }: SpaceLineProps) {
  const full = width === undefined || (typeof width === 'number' && !(width > 0));
  return (
    <div className="space-line" style={{ display: 'flex', flexShrink: 0 }}>
      <div style={{ height: css(height), width: full ? '100vw' : css(width), background: color ?? '#E0E0E0', flexShrink: 0 }} />
    </div>
  );
}

/** The name the screens use. */
export const spaceLine = SpaceLine;
