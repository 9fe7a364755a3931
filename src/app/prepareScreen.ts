import { log } from '../device/log';
import type { Devices } from '../device/registry';

/**
 * Portrait only (upright and upside down) and, on Android, a transparent status bar. Neither
 * waits for the other nor holds up the first frame; a refusal is only logged.
 */
export function prepareScreen(d: Pick<Devices, 'orientation' | 'statusBar'>): void {
  d.orientation.lockPortrait().catch((e: unknown) => log('锁定竖屏失败', e));
  d.statusBar.makeTransparent().catch((e: unknown) => log('状态栏设置失败', e));
}
