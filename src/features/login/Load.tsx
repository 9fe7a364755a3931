import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** The login screen (placeholder). */
export function Load() {
  return <PlaceholderPage title="登录" showBackArrow={false} />;
}
