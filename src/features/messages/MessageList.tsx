import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** The enterprise message list (placeholder). */
export function MessageList() {
  return <PlaceholderPage title="消息中心" />;
}
