import { pageStack, type PageHandle } from '../widgets/navigator';
import { BackPriority, useBackButton } from './useBackButton';

/**
 * Refuses the back key while `page` is the top of the stack (and `refuse` holds); above it
 * (a screen or dialog it opened) back works as usual.
 */
export function useRefuseBack(page: PageHandle, refuse = true): void {
  useBackButton(
    BackPriority.refuseBack,
    (next) => {
      const top = pageStack.getSnapshot().filter((e) => e.phase !== 'leaving').at(-1);
      if (top && top.id !== page.id) next();
    },
    refuse,
  );
}
