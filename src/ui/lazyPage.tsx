import { Component, createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { AppColor } from './appColor';
import { log } from '../device/log';
import { importAgain } from '../device/moduleImport';

/** The module of a screen did not arrive (in a browser: no network). */
class PageLoadFailed extends Error {}

interface CatchLoadProps {
  onRetry(): void;
  children: ReactNode;
}

/** Shows a retry in place of a screen whose module failed to load; other errors pass on. */
class CatchLoadFailure extends Component<CatchLoadProps, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof PageLoadFailed) log('页面加载失败', error.message);
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadFailed)) throw error;
    return (
      <div className="ion-page lazy-page-failed" style={{ alignItems: 'center', justifyContent: 'center', background: AppColor.white }}>
        <p style={{ color: AppColor.color102, fontSize: 15 }}>页面加载失败</p>
        <button
          type="button"
          onClick={this.props.onRetry}
          style={{ color: AppColor.primary, background: 'transparent', border: `1px solid ${AppColor.primary}`, borderRadius: 16, padding: '6px 20px', fontSize: 15 }}
        >
          重试
        </button>
      </div>
    );
  }
}

/**
 * A screen loaded on first use: `lazyPage(() => import('../features/x/X'), 'X')` gives a
 * component that renders `X` once its module has arrived (a blank page until then). When the
 * module cannot be loaded the page offers a retry instead of taking the app down.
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
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = make();
      setAttempt((n) => n + 1);
    };
    return (
      <CatchLoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<div className="ion-page" />}>{createElement(Lazy, props)}</Suspense>
      </CatchLoadFailure>
    );
  }
  LazyPage.displayName = `lazy(${name})`;
  return LazyPage;
}
