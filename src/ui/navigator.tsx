import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import './navigator.css';
import { Emitter } from '../lib/emitter';
import type { Store } from '../lib/store';
import { useStore } from './useStore';
import { PageBoundary } from './PageBoundary';
import { BackPriority, useBackButton } from './useBackButton';
import { log } from '../device/log';
import { devices } from '../device/registry';

/**
 * One stack of pages above the tab shell. `push` resolves with the value given to `pop`
 * (undefined on back); lower pages stay mounted so that their state survives. Dialogs opened
 * with `showDialog` are entries of the same stack: `pop` closes the top one first, and so does
 * Android's back button.
 */

export type RouteKind = 'custom' | 'platform';
export interface RouteOptions {
  /** 'custom' (default): the 500 ms slide-in from the right; 'platform': the platform's page transition. */
  route?: RouteKind;
}
export interface DialogOptions {
  /** A tap on the dimmed area closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Colour of the dimmed area (a CSS colour); the stylesheet's veil when unset. */
  barrierColor?: string;
}

type Phase = 'entering' | 'shown' | 'leaving';

export interface NavEntry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly node: ReactNode;
  readonly route: RouteKind;
  readonly phase: Phase;
  readonly barrierDismissible: boolean;
  readonly barrierColor?: string;
}

interface Internal extends NavEntry {
  resolve(value: unknown): void;
}

/** The handle of one page or dialog: it closes that entry, whatever lies above it. */
export interface PageHandle {
  readonly id: number;
  pop(value?: unknown): void;
  replace<T = unknown>(page: () => ReactNode, opts?: RouteOptions): Promise<T | undefined>;
  /** Whether the entry is still open (not closed, replaced or leaving): a late reply asks before it acts on its page. */
  isOpen(): boolean;
}

export interface OpenDialog<T> {
  readonly id: number;
  /** Resolves with the value the dialog was closed with. */
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
}

export const CUSTOM_ROUTE_MS = 500;
export const CUSTOM_ROUTE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
const PLATFORM_ENTER_MS = 280;
const PLATFORM_LEAVE_MS = 200;
const DIALOG_MS = 150;

function durationOf(e: NavEntry, leaving: boolean): number {
  if (e.kind === 'dialog') return DIALOG_MS;
  if (e.route === 'custom') return CUSTOM_ROUTE_MS;
  return leaving ? PLATFORM_LEAVE_MS : PLATFORM_ENTER_MS;
}

class NavigatorStore implements Store<readonly NavEntry[]> {
  private entries: Internal[] = [];
  private snapshot: readonly NavEntry[] = [];
  private readonly changes = new Emitter();
  private nextId = 1;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** The openers at work, by key (see `openOnce`). */
  private opening = new Map<string, object>();

  readonly subscribe = (l: () => void) => this.changes.on(l);
  readonly getSnapshot = () => this.snapshot;

  private changed() {
    this.snapshot = [...this.entries];
    this.changes.emit();
  }

  private later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private setPhase(id: number, phase: Phase) {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0) return;
    this.entries[i] = { ...this.entries[i], phase };
    this.changed();
  }

  /** The enter animation has ended: an entering entry is shown (a leaving one stays leaving). */
  private settle(id: number) {
    if (this.entries.find((e) => e.id === id)?.phase === 'entering') this.setPhase(id, 'shown');
  }

  private add<T>(kind: 'page' | 'dialog', node: ReactNode, route: RouteKind, barrierDismissible: boolean, at?: number, barrierColor?: string) {
    return new Promise<T | undefined>((resolve) => {
      const entry: Internal = {
        id: this.nextId++,
        kind,
        node,
        route,
        phase: 'entering',
        barrierDismissible,
        barrierColor,
        resolve: resolve as (v: unknown) => void,
      };
      if (at === undefined) this.entries.push(entry);
      else this.entries.splice(at, 0, entry);
      this.changed();
      // an entry closed while it still enters keeps leaving
      this.later(durationOf(entry, false), () => this.settle(entry.id));
    });
  }

  /** The entries still on the stack (not leaving). */
  private live() {
    return this.entries.filter((e) => e.phase !== 'leaving');
  }

  push<T = unknown>(page: () => ReactNode, opts: RouteOptions = {}): Promise<T | undefined> {
    return this.add<T>('page', page(), opts.route ?? 'custom', false);
  }

  showDialog<T = unknown>(content: () => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
    return this.openDialog<T>(content, opts).result;
  }

  /** Opens a dialog and gives its handle, to close exactly this dialog later. */
  openDialog<T = unknown>(content: () => ReactNode, opts: DialogOptions = {}): OpenDialog<T> {
    const id = this.nextId;
    const result = this.add<T>('dialog', content(), 'platform', opts.barrierDismissible ?? true, undefined, opts.barrierColor);
    return { id, result, close: (value?: T) => void this.close(id, value) };
  }

  /** Closes entry `id` with `value`: it resolves at once and leaves with its animation. */
  close(id: number, value?: unknown, animate = true): boolean {
    const e = this.entries.find((x) => x.id === id);
    if (!e || e.phase === 'leaving') return false;
    e.resolve(value);
    if (!animate) {
      this.entries = this.entries.filter((x) => x.id !== id);
      this.changed();
      return true;
    }
    this.setPhase(id, 'leaving');
    this.later(durationOf(e, true), () => {
      this.entries = this.entries.filter((x) => x.id !== id);
      this.changed();
    });
    return true;
  }

  /** Closes the top page or dialog; false when nothing is open above the shell. */
  pop(value?: unknown): boolean {
    const top = this.live().at(-1);
    return top ? this.close(top.id, value) : false;
  }

  /**
   * Puts a new page in place of entry `id` (the top page when no id is given; with nothing open,
   * pushes it). A page that has closed already replaces nothing: its late callers open no page.
   */
  replace<T = unknown>(page: () => ReactNode, opts: RouteOptions = {}, id?: number): Promise<T | undefined> {
    const target = id === undefined ? this.live().at(-1) : this.entries.find((e) => e.id === id && e.phase !== 'leaving');
    if (!target && id !== undefined) return Promise.resolve(undefined);
    if (!target) return this.push<T>(page, opts);
    const at = this.entries.indexOf(target as Internal);
    const result = this.add<T>('page', page(), opts.route ?? 'custom', false, at + 1);
    // the replaced page goes once the new one covers it
    const old = target as Internal;
    old.resolve(undefined);
    this.later(durationOf(this.entries[at + 1], false), () => {
      this.entries = this.entries.filter((x) => x.id !== old.id);
      this.changed();
    });
    return result;
  }

  /**
   * Runs the opener `open` (which pushes a screen and resolves when it closes) unless an opener
   * of the same `key` is still at work: from the tap until its screen has closed again. A second
   * tap meanwhile (a fast double tap, or a tap while the screen is still being prepared) gets
   * null and opens nothing. Openers that share a key exclude each other.
   */
  openOnce<T>(key: string, open: () => Promise<T>): Promise<T> | null {
    if (this.opening.has(key)) return null;
    const run = {};
    this.opening.set(key, run);
    const done = () => {
      if (this.opening.get(key) === run) this.opening.delete(key);
    };
    let result: Promise<T>;
    try {
      result = open();
    } catch (e) {
      done();
      return Promise.reject(e);
    }
    return result.finally(done);
  }

  canPop(): boolean {
    return this.live().length > 0;
  }

  depth(): number {
    return this.live().length;
  }

  handle(id: number): PageHandle {
    return {
      id,
      pop: (value?: unknown) => void this.close(id, value),
      replace: <T,>(page: () => ReactNode, opts?: RouteOptions) => this.replace<T>(page, opts, id),
      isOpen: () => this.entries.some((e) => e.id === id && e.phase !== 'leaving'),
    };
  }

  /** Drops every entry at once (tests, log-off to a fresh root). */
  reset() {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.opening.clear();
    const open = this.entries;
    this.entries = [];
    this.changed();
    for (const e of open) e.resolve(undefined);
  }
}

export const pageStack = new NavigatorStore();

/** Pushes `page` with the slide-in from the right. */
export function CustomRoute<T = unknown>(page: () => ReactNode): Promise<T | undefined> {
  return pageStack.push<T>(page, { route: 'custom' });
}

const rootHandle: PageHandle = {
  id: 0,
  pop: (value?: unknown) => void pageStack.pop(value),
  replace: (page, opts) => pageStack.replace(page, opts),
  isOpen: () => true,
};

const PageContext = createContext<PageHandle>(rootHandle);

/** The handle of the page (or dialog) this component is shown in. */
export function usePage(): PageHandle {
  return useContext(PageContext);
}

function enterFrames(e: NavEntry): Keyframe[] {
  if (e.kind === 'dialog') return [{ opacity: 0 }, { opacity: 1 }];
  if (e.route === 'custom') return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
  return [
    { transform: 'translateY(40px)', opacity: 0.01 },
    { transform: 'translateY(0)', opacity: 1 },
  ];
}

function easingOf(e: NavEntry, leaving: boolean): string {
  if (e.kind === 'page' && e.route === 'custom') return CUSTOM_ROUTE_EASING;
  if (e.kind === 'dialog') return 'linear';
  return leaving ? 'cubic-bezier(0.47, 0, 0.745, 0.715)' : 'cubic-bezier(0.36, 0.66, 0.04, 1)';
}

function Frame({ entry, visible, top, z }: { entry: NavEntry; visible: boolean; top: boolean; z: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const handle = useMemo(() => pageStack.handle(entry.id), [entry.id]);

  useLayoutEffect(() => {
    ref.current?.animate?.(enterFrames(entry), {
      duration: durationOf(entry, false),
      easing: easingOf(entry, false),
    });
    // the enter animation runs once, at mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (entry.phase !== 'leaving') return;
    ref.current?.animate?.([...enterFrames(entry)].reverse(), {
      duration: durationOf(entry, true),
      easing: easingOf(entry, true),
      fill: 'forwards',
    });
  }, [entry]);

  const dialog = entry.kind === 'dialog';
  return (
    <div
      ref={ref}
      className={dialog ? 'nav-dialog' : 'nav-page'}
      data-nav-id={entry.id}
      data-nav-route={dialog ? 'dialog' : entry.route}
      data-nav-phase={entry.phase}
      style={{ zIndex: z, visibility: visible ? 'visible' : 'hidden', ...(entry.barrierColor ? { background: entry.barrierColor } : {}) }}
      inert={!top || entry.phase === 'leaving'}
      aria-hidden={!top || undefined}
      onClick={
        dialog
          ? (ev) => {
              if (ev.target === ev.currentTarget && entry.barrierDismissible) pageStack.close(entry.id);
            }
          : undefined
      }
    >
      <PageContext.Provider value={handle}>
        {dialog ? (
          <div className="nav-dialog-body">
            <PageBoundary>{entry.node}</PageBoundary>
          </div>
        ) : (
          <PageBoundary>{entry.node}</PageBoundary>
        )}
      </PageContext.Provider>
    </div>
  );
}

const closeTop = (next: () => void) => {
  if (pageStack.pop()) log('返回键', '关闭顶层页面');
  else next();
};
const exitApp = () => devices().appControl.exitApp();

/**
 * Holds the shell (`children`) and the stack above it. Android's back button closes the top
 * dialog or page; the platform's overlays (alerts, action sheets) close before either, and with
 * nothing open the app exits.
 */
export function NavigatorHost({ children, overlay }: { children: ReactNode; overlay?: ReactNode }) {
  const entries = useStore(pageStack);

  useBackButton(BackPriority.pageStack, closeTop);
  useBackButton(BackPriority.exit, exitApp);

  // From the top down, everything is painted until a settled page covers the rest.
  const visible: boolean[] = new Array(entries.length).fill(false);
  let covered = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    visible[i] = !covered;
    const e = entries[i];
    if (e.kind === 'page' && e.phase === 'shown') covered = true;
  }
  let topIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].phase !== 'leaving') {
      topIndex = i;
      break;
    }
  }

  return (
    <div className="nav-host">
      <div className="nav-base" style={{ visibility: covered ? 'hidden' : 'visible' }} inert={topIndex >= 0} aria-hidden={topIndex >= 0 || undefined}>
        <PageBoundary>{children}</PageBoundary>
      </div>
      {entries.map((e, i) => (
        <Frame key={e.id} entry={e} visible={visible[i]} top={i === topIndex} z={10 + i} />
      ))}
      {overlay}
    </div>
  );
}
