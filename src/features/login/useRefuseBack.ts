import { useEffect } from 'react';
import { navigator, type PageHandle } from '../../ui/navigator';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNext: () => void) => void): void };
}

/**
 * Refuses the back key while `page` is the top of the stack (and `refuse` holds); above it
 * (a screen or dialog it opened) back works as usual.
 */
export function useRefuseBack(page: PageHandle, refuse = true): void {
  useEffect(() => {
    if (!refuse) return;
    const onBack = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(5, (next) => {
        const top = navigator.getSnapshot().filter((e) => e.phase !== 'leaving').at(-1);
        if (top && top.id !== page.id) next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [page, refuse]);
}
