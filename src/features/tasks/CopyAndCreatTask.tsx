import { TaskForm } from './TaskForm';

export interface CopyAndCreatTaskProps {
  /** the id of the task to copy */
  ti: string;
}

/** The copy-and-create form: the task form that fills itself from an earlier task. */
export function CopyAndCreatTask({ ti }: CopyAndCreatTaskProps) {
  return <TaskForm kind="copy" ti={ti} key={ti} />;
}
