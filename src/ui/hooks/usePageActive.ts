import { pageStack, usePage } from '../widgets/navigator';
import { SelectIndexProvider } from '../../session/providers';
import { useStore } from './useStore';

/**
 * Whether the page this component is shown in is what the user sees: it is the top of the
 * stack (nothing but leaving entries above it) and, for a tab of the shell, `tab` is the
 * selected one. Lists that reload on return watch it turn true.
 */
export function usePageActive(tab?: number): boolean {
  const page = usePage();
  const entries = useStore(pageStack);
  const { selectIndex } = useStore(SelectIndexProvider);
  const top = entries.filter((e) => e.phase !== 'leaving').at(-1);
  const onTop = page.id === 0 ? top === undefined : top?.id === page.id;
  return onTop && (tab === undefined || selectIndex === tab);
}
