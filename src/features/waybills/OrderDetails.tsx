import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** The waybill details screen (placeholder); `orderInfoMap` is the list row. */
export function OrderDetails({ orderInfoMap }: { orderInfoMap: Record<string, unknown> }) {
  return <PlaceholderPage title="运单详情" args={{ orderInfoMap }} />;
}
