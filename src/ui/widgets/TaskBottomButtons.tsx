import { BottomButtons as Bar } from './BottomButtons';

/**
 * The task forms' action bar: the same bar on the fixed grey background, resting on the bottom
 * edge of its positioned parent (left 0, right 0, bottom 0).
 */
export function TaskBottomButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return <Bar onCancel={onCancel} onConfirm={onConfirm} style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }} />;
}
