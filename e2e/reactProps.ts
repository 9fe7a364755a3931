import type { Locator } from '@playwright/test';

/** The props of the nearest component at or above the element that has `key` (read from React's tree); null when none has. */
export function propsOf(el: Locator, key: string): Promise<Record<string, unknown> | null> {
  return el.evaluate((node, k) => {
    const fiberKey = Object.keys(node).find((n) => n.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: Record<string, unknown>; return?: Fiber };
    let f = fiberKey ? ((node as unknown as Record<string, Fiber>)[fiberKey] as Fiber | undefined) : undefined;
    while (f) {
      if (f.memoizedProps && typeof f.memoizedProps === 'object' && k in f.memoizedProps) return f.memoizedProps;
      f = f.return;
    }
    return null;
  }, key);
}
