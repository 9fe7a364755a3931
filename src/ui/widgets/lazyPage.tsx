import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { PageBoundary } from './PageBoundary';
import { importAgain } from '../../device/moduleImport';

/** The module of a screen did not arrive (in a browser: no network). */
class PageLoadFailed extends Error {}

/**
 * A screen loaded on first use: `lazyPage(() => import('../../features/x/X'), 'X')` gives a
 * component that renders `X` once its module has arrived (a blank page until then). When the
 * module cannot be loaded (or the screen fails while rendering) the page offers a retry
 * instead of taking the app down.
 */
export function lazyPage<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  const make = () =>
    lazy(async () => {
      let mod: Record<K, ComponentType<P>>;
      try {
        mod = await importAgain(load);
      } catch (e) {
        throw new PageLoadFailed(e instanceof Error ? e.message : String(e));
      }
      return { default: mod[name] };
    }) as unknown as ComponentType<P>;
  // React keeps a failed load's error: a retry needs a fresh lazy component
  let Lazy = make();

  function LazyPage(props: P) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      Lazy = make();
      setAttempt((n) => n + 1);
    };
    return (
      <PageBoundary onRetry={retry}>
        <Suspense fallback={<div className="ion-page" />}>{createElement(Lazy, props)}</Suspense>
      </PageBoundary>
    );
  }
  LazyPage.displayName = `lazy(${name})`;
  return LazyPage;
}
