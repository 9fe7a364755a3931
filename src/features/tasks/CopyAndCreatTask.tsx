import { PlaceholderPage } from '../../ui/PlaceholderPage';

export interface CopyAndCreatTaskProps {
  /** the id of the task to copy */
  ti: string;
}

/** The copy-and-create form (placeholder). */
export function CopyAndCreatTask(_props: CopyAndCreatTaskProps) {
  return <PlaceholderPage title="新建任务" />;
}
