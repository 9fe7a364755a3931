import { useCallback, type RefCallback } from 'react';
import './scrollCue.css';

/** Within this many CSS px of an edge the content counts as ending there. */
const SLACK = 1;

/**
 * The sides of a scroll container beyond which more of its content lies: "before" (above, or
 * to the left), "after", both or none, as `data-cue` wants them.
 */
export function cueSides(scrolled: number, shown: number, whole: number): string {
  const sides: string[] = [];
  if (scrolled > SLACK) sides.push('before');
  if (scrolled + shown < whole - SLACK) sides.push('after');
  return sides.join(' ');
}

/**
 * The scroll cue of a container styled `.scroll-cue` (down) or `.scroll-cue-x` (across): keeps
 * its `data-cue` up to date as it scrolls, as it or its rows change size and as rows come and
 * go, so the shared style fades the edges where more lies. Give the returned ref to the
 * container.
 */
export function useScrollCue<T extends HTMLElement>(axis: 'y' | 'x' = 'y'): RefCallback<T> {
  return useCallback(
    (el: T | null) => {
      if (!el) return;
      const update = () => {
        const sides = axis === 'y' ? cueSides(el.scrollTop, el.clientHeight, el.scrollHeight) : cueSides(Math.abs(el.scrollLeft), el.clientWidth, el.scrollWidth);
        if (sides) el.dataset.cue = sides;
        else delete el.dataset.cue;
      };
      const sizes = new ResizeObserver(update);
      const watchRows = () => {
        sizes.disconnect();
        sizes.observe(el);
        for (const child of Array.from(el.children)) sizes.observe(child);
        update();
      };
      const rows = new MutationObserver(watchRows);
      rows.observe(el, { childList: true });
      el.addEventListener('scroll', update, { passive: true });
      watchRows();
      return () => {
        el.removeEventListener('scroll', update);
        rows.disconnect();
        sizes.disconnect();
      };
    },
    [axis],
  );
}
