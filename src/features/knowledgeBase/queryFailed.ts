import { showToast } from '../../ui/widgets/customToast';
import { log } from '../../device/log';

/** A knowledge-base query that failed: said on screen, which otherwise stays as it was. */
export function queryFailed(e: unknown): void {
  log('知识库加载失败', e instanceof Error ? e.message : String(e));
  showToast('知识库加载失败', 1000);
}
