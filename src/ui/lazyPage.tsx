import { createElement, lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen loaded on first use: `lazyPage(() => import('../features/x/X'), 'X')` gives a
 * component that renders `X` once its module has arrived (a blank page until then).
 */
export function lazyPage<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType<P> })) as unknown as ComponentType<P>;
  function LazyPage(props: P) {
    return <Suspense fallback={<div className="ion-page" />}>{createElement(Lazy, props)}</Suspense>;
  }
  LazyPage.displayName = `lazy(${name})`;
  return LazyPage;
}
