import { PlaceholderPage } from '../../ui/PlaceholderPage';

export interface ApplyTaskProps {
  /** A preset status filter sent as "ts". */
  ts?: string;
  /** Page title; "任务管理" when unset. */
  title?: string;
}

/** The transport-task list (placeholder). */
export function ApplyTask({ title }: ApplyTaskProps) {
  return <PlaceholderPage title={title ?? '任务管理'} />;
}
