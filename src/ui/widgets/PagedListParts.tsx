import { useCallback, useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from './ionicLists';
import { log } from '../../device/log';
import { afterNextPaint } from '../../lib/firstPaint';
import { AssetImage } from './AssetImage';
import { u } from '../models/scale';
import { Motion, TRAIL } from '../models/rowReach';
import './pagedList.css';

/**
 * The gestures and the new-entry button of the paged list screens (tasks, ledger, drive log,
 * messages). Both gestures end at once, without waiting for the load they start.
 */

/** Pull down: prints "下拉刷新" and starts `onRefresh`. */
export function PullToRefresh({ onRefresh }: { onRefresh(): void }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        log('下拉刷新');
        onRefresh();
        void e.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** Pull up at the end: prints "上拉加载更多" and starts `onLoadMore`; `space` (design units) above it. */
export function LoadMoreFooter({ onLoadMore, space = 160 }: { onLoadMore(): void; space?: number }) {
  return (
    <>
      {space > 0 && <div style={{ height: u(space) }} />}
      <IonInfiniteScroll
        onIonInfinite={(e) => {
          log('上拉加载更多');
          onLoadMore();
          void e.target.complete();
        }}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </>
  );
}

/** The floating new-entry button at the bottom right ("images/homePage/icon_xinjian.png"). */
export function FloatingAddButton({ className, label, onClick }: { className: string; label: string; onClick(): void }) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      onClick={onClick}
      style={{ position: 'absolute', right: u(40), bottom: `calc(var(--ion-safe-area-bottom, 0px) + ${u(60)})`, border: 0, background: 'transparent', padding: 0, zIndex: 10 }}
    >
      <AssetImage path="images/homePage/icon_xinjian.png" />
    </button>
  );
}

export interface WindowedRowsProps<Row> {
  rows: readonly Row[];
  renderRow(row: Row, index: number): ReactNode;
  /** A row's height in CSS pixels before it is drawn and measured (margins included). */
  estimate: number;
  /** Rows always drawn, wherever they are (an open panel keeps what it holds). */
  pinned?: ReadonlySet<number>;
  className?: string;
  /** The list's label for screen readers. */
  label?: string;
  /**
   * Rows drawn beyond each edge of the screen once the first screenful is up (a page's worth, so
   * that a fling lands on drawn rows); the first frame draws only the screenful and one row more.
   * While a list longer than the screen and the reach both ways moves, the side it moves away
   * from keeps only a few rows; they grow back once it stops.
   */
  reach?: number;
}

/** The list's frame: its rows are read and focused in their order, whatever the order of their elements. */
const LIST_STYLE: CSSProperties = { position: 'relative', readingFlow: 'source-order' };

/** A drawn row's frame; its `top` is written by the virtualizer. */
const ROW_STYLE: CSSProperties = { position: 'absolute', left: 0, width: '100%', display: 'flow-root', contain: 'layout style' };

/** Rows added to the reach per frame after the first screenful. */
const REACH_STEP = 4;

/**
 * A row's height. From the size observer once the frame is laid out; a row just drawn is taken at
 * its last known (or estimated) height until then, which comes before the frame is painted. Read
 * from the element itself, each row drawn (the first screenful, the reach growing back after a
 * move) would lay the page out once more in the middle of the render.
 */
function measureRow(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return (el as HTMLElement).offsetHeight;
  const index = v.indexFromElement(el);
  return v.measurementsCache[index]?.size ?? v.options.estimateSize(index);
}

/** The scrolling element of the `ion-content` around `el`, once Ionic has made it. */
function useContentScroller(el: HTMLElement | null): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = el?.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
    if (!content?.getScrollElement) return;
    let live = true;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement!())
      .then((s) => live && setScroller(s));
    return () => {
      live = false;
    };
  }, [el]);
  return scroller;
}

/**
 * The rows of a long list, drawn only near the screen: the rows above and below stand as their
 * measured (or estimated) height, so the scroll bar, pull-up and the positions stay those of the
 * whole list. Every drawn row stands in an item that says where it is in the whole list
 * (`aria-posinset` of `aria-setsize`); the list's element carries the count in `data-count`. A row's height is measured each time it
 * changes (a panel opening in a card).
 */
export function WindowedRows<Row>({ rows, renderRow, estimate, pinned, className, label, reach = 20 }: WindowedRowsProps<Row>) {
  const [overscan, setOverscan] = useState(1);
  // the screenful first; then the reach grows a few rows a frame, each frame after the last paint
  useEffect(() => {
    if (overscan >= reach) return;
    return afterNextPaint(() => setOverscan((o) => Math.min(reach, o + REACH_STEP)));
  }, [overscan, reach]);
  // the rows the list moves away from: a few while it moves; once it stops, they grow back like the reach
  const [trail, setTrail] = useState({ rows: reach, moving: false });
  const [motion] = useState(() => new Motion());
  useEffect(() => {
    if (trail.moving || trail.rows >= reach) return;
    return afterNextPaint(() => setTrail((t) => (t.moving ? t : { ...t, rows: Math.min(reach, t.rows + REACH_STEP) })));
  }, [trail, reach]);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const scroller = useContentScroller(box);
  const [margin, setMargin] = useState(0);
  // the virtualizer's own functions change with its state: this component is drawn afresh each time
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    measureElement: measureRow,
    overscan,
    scrollMargin: margin,
    // the rows' places and the list's height are written straight to the elements: a scroll or a
    // measured height moves them without drawing the list again, which happens only when the
    // range of drawn rows changes
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // before the scroller is known, the first screenful is drawn from the window's size
    initialRect: { width: typeof window === 'undefined' ? 0 : window.innerWidth, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    rangeExtractor: (range): number[] => {
      // a list that fits in the screen and the reach both ways keeps every row drawn
      const fits = range.count <= range.endIndex - range.startIndex + 1 + 2 * reach;
      const [first, last]: [number, number] = fits
        ? [Math.max(0, range.startIndex - range.overscan), Math.min(range.count - 1, range.endIndex + range.overscan)]
        : motion.rows({ start: range.startIndex, end: range.endIndex, count: range.count }, v.scrollDirection, v.isScrolling, range.overscan, trail.rows);
      const drawn = Array.from({ length: last - first + 1 }, (_, k) => first + k);
      const extra = pinned;
      if (!extra?.size) return drawn;
      const all = new Set(drawn);
      for (const i of extra) if (i < range.count) all.add(i);
      return [...all].sort((a, b) => a - b);
    },
  });
  // where the list starts in the scrolled content: what stands above it (a counter row) comes
  // and goes with the rows; read once per change, never while scrolling (it forces a layout)
  useLayoutEffect(() => {
    if (!box || !scroller) return;
    const top = box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargin((m) => (Math.abs(top - m) > 0.5 ? top : m));
  }, [box, scroller, rows.length]);
  // a move starts: the rows it leaves behind are let go of (the reach ahead is drawn as it goes)
  if (v.isScrolling !== trail.moving) setTrail({ rows: v.isScrolling ? TRAIL : trail.rows, moving: v.isScrolling });
  const items = v.getVirtualItems();
  const [table] = useState(() => new RowSlots());
  const slots = table.assign(items);
  const containerRef = v.containerRef;
  const setContainer = useCallback(
    (el: HTMLDivElement | null) => {
      setBox(el);
      containerRef(el);
    },
    [containerRef],
  );
  return (
    <div ref={setContainer} className={className} role="list" aria-label={label} data-count={rows.length} style={LIST_STYLE}>
      {slots.map(({ slot, item }) => (
        <div
          key={slot}
          data-index={item.index}
          ref={table.refFor(slot, item.index, v.measureElement)}
          role="listitem"
          className="windowed-row"
          aria-setsize={rows.length}
          aria-posinset={item.index + 1}
          style={{ ...ROW_STYLE, readingOrder: String(item.index) }}
        >
          {renderRow(rows[item.index], item.index)}
        </div>
      ))}
    </div>
  );
}

/**
 * Which slot (React key) each drawn row stands in. A row that stays drawn keeps its slot; a row
 * that leaves frees it, and a row that comes in takes a free one, so the elements of a row
 * scrolled out are kept and become the row scrolled in: only their texts and attributes change.
 * A pinned row is never left, so it keeps its slot and whatever its elements hold.
 */
class RowSlots {
  /** row index → slot */
  private slots = new Map<number, number>();
  /** each slot's ref, for the row it stands for */
  private refs = new Map<number, { index: number; ref(el: HTMLElement | null): void }>();

  /** The slots of the rows to draw, in the order of the slots. */
  assign<Item extends { index: number }>(items: readonly Item[]): { slot: number; item: Item }[] {
    const prev = this.slots;
    const next = new Map<number, number>();
    const taken = new Set<number>();
    for (const item of items) {
      const slot = prev.get(item.index);
      if (slot !== undefined) {
        next.set(item.index, slot);
        taken.add(slot);
      }
    }
    const free: number[] = [];
    for (const slot of prev.values()) if (!taken.has(slot)) free.push(slot);
    free.sort((a, b) => b - a);
    let fresh = Math.max(-1, ...prev.values()) + 1;
    for (const item of items) if (!next.has(item.index)) next.set(item.index, free.pop() ?? fresh++);
    this.slots = next;
    const used = new Set(next.values());
    for (const slot of this.refs.keys()) if (!used.has(slot)) this.refs.delete(slot);
    // in the order of the slots: a row that changed slot would be taken out of the page and put
    // back, its look worked out afresh; the reading and focus order is the rows' (`reading-order`)
    return items.map((item) => ({ slot: next.get(item.index)!, item })).sort((a, b) => a.slot - b.slot);
  }

  /**
   * The ref of a slot while it stands for row `index`: a new one when the slot takes over another
   * row, so that the virtualizer measures and places the element as the row it now is. A focus
   * left in the element would act on the other row: it is dropped.
   */
  refFor(slot: number, index: number, measure: (el: HTMLElement | null) => void): (el: HTMLElement | null) => void {
    const had = this.refs.get(slot);
    if (had?.index === index) return had.ref;
    const ref = (el: HTMLElement | null) => {
      if (el && had && el.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
      measure(el);
    };
    this.refs.set(slot, { index, ref });
    return ref;
  }
}
