import { PlaceholderPage } from '../../ui/PlaceholderPage';

/** The new-task form (placeholder). */
export function CreatTask() {
  return <PlaceholderPage title="新建任务" />;
}
