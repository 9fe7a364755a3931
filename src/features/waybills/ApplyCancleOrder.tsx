import { PlaceholderPage } from '../../ui/PlaceholderPage';

/**
 * The cancellation application (placeholder). The real screen pops with true after a
 * successful application; this one closes without a value.
 */
export function ApplyCancleOrder({ no }: { no: string }) {
  return <PlaceholderPage title="申请取消" args={{ no }} />;
}
