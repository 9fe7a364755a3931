import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** The dangerous-goods knowledge base (placeholder). */
export function KnowledgeBase() {
  return <PlaceholderPage title="危险货物知识库" />;
}
