/**
 * One stack of pages above the tab shell, without its views. `push` resolves with the value
 * given to `pop` (undefined on back); lower pages stay on the stack so that their state
 * survives. Dialogs opened with `showDialog` are entries of the same stack: `pop` closes the
 * top one first. Each entry enters, is shown, and leaves, by the time its animation takes.
 */
import { Emitter } from '../../lib/emitter';
import type { Store } from '../../lib/store';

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

export interface NavEntry<N = unknown> {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly node: N;
  readonly route: RouteKind;
  readonly phase: Phase;
  readonly barrierDismissible: boolean;
  readonly barrierColor?: string;
}

interface Internal<N> extends NavEntry<N> {
  resolve(value: unknown): void;
}

/** The handle of one page or dialog: it closes that entry, whatever lies above it. */
export interface PageHandle<N = unknown> {
  readonly id: number;
  pop(value?: unknown): void;
  replace<T = unknown>(page: () => N, opts?: RouteOptions): Promise<T | undefined>;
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

export function durationOf(e: NavEntry, leaving: boolean): number {
  if (e.kind === 'dialog') return DIALOG_MS;
  if (e.route === 'custom') return CUSTOM_ROUTE_MS;
  return leaving ? PLATFORM_LEAVE_MS : PLATFORM_ENTER_MS;
}

/**
 * The stack of pages and dialogs, `N` being what a page draws (the views give their own kind).
 */
export class PageStack<N> implements Store<readonly NavEntry<N>[]> {
  private entries: Internal<N>[] = [];
  private snapshot: readonly NavEntry<N>[] = [];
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

  private add<T>(kind: 'page' | 'dialog', node: N, route: RouteKind, barrierDismissible: boolean, at?: number, barrierColor?: string) {
    return new Promise<T | undefined>((resolve) => {
      const entry: Internal<N> = {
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

  push<T = unknown>(page: () => N, opts: RouteOptions = {}): Promise<T | undefined> {
    return this.add<T>('page', page(), opts.route ?? 'custom', false);
  }

  showDialog<T = unknown>(content: () => N, opts: DialogOptions = {}): Promise<T | undefined> {
    return this.openDialog<T>(content, opts).result;
  }

  /** Opens a dialog and gives its handle, to close exactly this dialog later. */
  openDialog<T = unknown>(content: () => N, opts: DialogOptions = {}): OpenDialog<T> {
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
  replace<T = unknown>(page: () => N, opts: RouteOptions = {}, id?: number): Promise<T | undefined> {
    const target = id === undefined ? this.live().at(-1) : this.entries.find((e) => e.id === id && e.phase !== 'leaving');
    if (!target && id !== undefined) return Promise.resolve(undefined);
    if (!target) return this.push<T>(page, opts);
    const at = this.entries.indexOf(target as Internal<N>);
    const result = this.add<T>('page', page(), opts.route ?? 'custom', false, at + 1);
    // the replaced page goes once the new one covers it
    const old = target as Internal<N>;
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

  handle(id: number): PageHandle<N> {
    return {
      id,
      pop: (value?: unknown) => void this.close(id, value),
      replace: <T,>(page: () => N, opts?: RouteOptions) => this.replace<T>(page, opts, id),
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
