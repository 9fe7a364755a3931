import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** The profile tab (placeholder). */
export function Mine() {
  return <PlaceholderPage title="个人中心" showBackArrow={false} />;
}
