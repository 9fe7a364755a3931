import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** The activity ledger (placeholder). */
export function BillList() {
  return <PlaceholderPage title="活动台账" />;
}
