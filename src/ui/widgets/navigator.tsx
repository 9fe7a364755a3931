/**
 * The views of the page stack (`pageStack`): each entry in its frame with its enter and leave
 * animation, lower pages mounted so that their state survives, Android's back button closing
 * the top dialog or page.
 */
import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import './navigator.css';
import { useStore } from '../hooks/useStore';
import { PageBoundary } from './PageBoundary';
import { BackPriority, useBackButton } from '../hooks/useBackButton';
import { log } from '../../device/log';
import { devices } from '../../device/registry';
import { CUSTOM_ROUTE_EASING, durationOf, PageStack, type NavEntry, type PageHandle as StackHandle } from '../models/pageStack';

export type { DialogOptions, NavEntry, OpenDialog, RouteKind, RouteOptions } from '../models/pageStack';
export { CUSTOM_ROUTE_EASING, CUSTOM_ROUTE_MS } from '../models/pageStack';

/** The handle of one page or dialog: it closes that entry, whatever lies above it. */
export type PageHandle = StackHandle<ReactNode>;

export const pageStack = new PageStack<ReactNode>();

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

function Frame({ entry, visible, top, z }: { entry: NavEntry<ReactNode>; visible: boolean; top: boolean; z: number }) {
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
