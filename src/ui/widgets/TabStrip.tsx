import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { TAP_MIN } from '../models/scale';
import { useScrollCue } from '../hooks/useScrollCue';

export interface TabStripProps {
  /** The tabs' labels, in order; a tab's accessible name is its label. */
  tabs: readonly string[];
  /** The index of the selected tab. */
  selected: number;
  onSelect(index: number): void;
  className?: string;
  /**
   * "fit" (default): each tab is as wide as its label and padding (or its style); "fill": the
   * tabs share the strip's width equally. Either way a tab never shrinks below its label: a
   * strip wider than the screen scrolls across, with the scroll cue at the edge where more lies.
   */
  layout?: 'fit' | 'fill';
  /** The strip's own style (background, height, border). */
  style?: CSSProperties;
  /** The look of a tab, selected or not. */
  tabStyle?: (selected: boolean) => CSSProperties;
  /** What a tab shows; its label when unset. */
  renderTab?: (label: string, selected: boolean) => ReactNode;
}

const LAYOUT: Record<NonNullable<TabStripProps['layout']>, CSSProperties> = {
  fit: { flexShrink: 0 },
  fill: { flex: '1 0 0', minWidth: 'max-content' },
};

/** The depth of the scroll cue's fade in CSS px, read from the strip's style. */
function cueDepth(el: HTMLElement): number {
  const depth = parseFloat(getComputedStyle(el).getPropertyValue('--scroll-cue-size'));
  return Number.isFinite(depth) ? depth : 0;
}

/**
 * A strip of segment tabs above the page it switches (`role="tablist"`, one `role="tab"`
 * button each with `aria-selected`). It scrolls across when its tabs are wider than the screen,
 * fades the edge where more tabs lie (the shared scroll cue), and brings the selected tab clear
 * of that edge when the selection changes. The page under it is the caller's.
 */
export function TabStrip({ tabs, selected, onSelect, className, layout = 'fit', style, tabStyle, renderTab }: TabStripProps) {
  const cue = useScrollCue<HTMLDivElement>('x');
  const strip = useRef<HTMLDivElement | null>(null);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      strip.current = el;
      return cue(el);
    },
    [cue],
  );

  useEffect(() => {
    const el = strip.current;
    const tab = el?.children[selected];
    if (!el || !(tab instanceof HTMLElement) || el.scrollWidth <= el.clientWidth) return;
    const margin = cueDepth(el);
    const box = el.getBoundingClientRect();
    const at = tab.getBoundingClientRect();
    if (at.left < box.left + margin) el.scrollLeft -= box.left + margin - at.left;
    else if (at.right > box.right - margin) el.scrollLeft += at.right - (box.right - margin);
  }, [selected]);

  return (
    <div ref={ref} role="tablist" className={className ? `scroll-cue-x ${className}` : 'scroll-cue-x'} style={{ display: 'flex', ...style }}>
      {tabs.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onSelect(i)}
          style={{ ...LAYOUT[layout], minWidth: TAP_MIN, minHeight: TAP_MIN, background: 'transparent', border: 0, ...tabStyle?.(i === selected) }}
        >
          {renderTab ? renderTab(label, i === selected) : label}
        </button>
      ))}
    </div>
  );
}
