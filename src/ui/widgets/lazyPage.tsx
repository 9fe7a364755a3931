import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { PageBoundary } from './PageBoundary';
import { importAgain } from '../../device/moduleImport';
import { withIonic } from '../../device/ionic';

/** The module of a screen did not arrive (in a browser: no network). */
class PageLoadFailed extends Error {}

/** A screen loaded on first use, which can also be asked for ahead (`preload`). */
export type LazyPage<P> = ComponentType<P> & {
  /**
   * Loads the screen's module now; once it is in, the screen renders at once (no blank page
   * first). Rejects when it cannot be loaded (the page offers its retry when shown).
   */
  preload(): Promise<void>;
};

export interface LazyPageOptions {
  /**
   * The screen is drawn with plain elements only (what it opens waits for Ionic itself): it
   * does not wait for Ionic's set-up, so that it can be the first frame of a start.
   */
  plain?: boolean;
}

/**
 * A screen loaded on first use: `lazyPage(() => import('../../features/x/X'), 'X')` gives a
 * component that renders `X` once its module has arrived (a blank page until then). When the
 * module cannot be loaded (or the screen fails while rendering) the page offers a retry
 * instead of taking the app down.
 */
export function lazyPage<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
  opts: LazyPageOptions = {},
): LazyPage<P> {
  // a screen draws Ionic's elements: its code and Ionic's set-up, side by side
  const loadScreen = opts.plain ? () => importAgain(load) : () => withIonic(load);
  /** The screen once its module is in. */
  let loaded: ComponentType<P> | null = null;
  const make = () =>
    lazy(async () => {
      let mod: Record<K, ComponentType<P>>;
      try {
        mod = await loadScreen();
      } catch (e) {
        throw new PageLoadFailed(e instanceof Error ? e.message : String(e));
      }
      loaded = mod[name];
      return { default: mod[name] };
    }) as unknown as ComponentType<P>;
  // React keeps a failed load's error: a retry needs a fresh lazy component
  let Lazy = make();

  function LazyPage(props: P) {
    const [, setAttempt] = useState(0);
    // a screen whose module was in when it was opened renders at once; one opened before that
    // keeps its lazy element for good (switching would open it again and lose its state)
    const [ready] = useState(() => loaded);
    const retry = () => {
      Lazy = make();
      setAttempt((n) => n + 1);
    };
    return (
      <PageBoundary onRetry={retry}>
        {ready ? createElement(ready, props) : <Suspense fallback={<div className="ion-page" />}>{createElement(Lazy, props)}</Suspense>}
      </PageBoundary>
    );
  }
  LazyPage.displayName = `lazy(${name})`;
  LazyPage.preload = () =>
    loadScreen().then((mod) => {
      loaded = mod[name];
    });
  return LazyPage;
}
