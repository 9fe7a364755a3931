import { TaskForm } from './TaskForm';

/** The new-task form. */
export function CreatTask() {
  return <TaskForm kind="new" />;
}
