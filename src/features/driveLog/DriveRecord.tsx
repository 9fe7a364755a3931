import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** The drive-log list (placeholder). */
export function DriveRecord() {
  return <PlaceholderPage title="行车日志" />;
}
