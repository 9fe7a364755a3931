import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** The new ledger entry (placeholder until the form is built). */
export function AddBill() {
  return <PlaceholderPage title="活动台账申请" />;
}
