import { log } from '../device/log';
import { PERMISSION_NOT_GRANTED, SCAN_CANCELLED, ScanError, scanErrorCode, type Scanner } from '../device/scanner';
import { isWebAddress, type UrlLauncher } from '../device/urlLauncher';

/** How long a scanned text waits before it is opened or shown. */
export const SCAN_RESULT_DELAY_MS = 2000;

/**
 * Whether a scanned text is opened outside the app: only an absolute http or https address
 * (and one that names "http" in lower case, as the scan button always asked). Anything else,
 * "javascript:", "intent:", "tel:" or a text that merely mentions http, is shown as plain text.
 */
export function isLaunchableScan(text: string): boolean {
  return text.includes('http') && isWebAddress(text);
}

export interface ScanFlowDeps {
  scanner: Scanner;
  urlLauncher: UrlLauncher;
  /** Opens the app's page in the system settings (the permission service). */
  openAppSettings(): Promise<void>;
  /** Shows the text on the scanned-text screen; the flow does not wait for it to close. */
  showText(text: string): void;
  /** The two-second wait (injectable for tests). */
  delay?(ms: number): Promise<void>;
}

export type ScanFlowOutcome = 'launched' | 'shown' | 'settings' | 'cancelled' | 'failed';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * One run of the scan button: scan, wait two seconds, then open a web address outside the app
 * or show the text. Every tap starts a flow of its own; none waits for another, and none is
 * cancelled once it waits.
 */
export async function scanFlow(deps: ScanFlowDeps): Promise<ScanFlowOutcome> {
  let text: string;
  try {
    text = await deps.scanner.scan();
    if (typeof text !== 'string') throw new ScanError('NO_TEXT', '未识别到内容');
  } catch (e) {
    const code = scanErrorCode(e);
    if (code === PERMISSION_NOT_GRANTED) {
      log('未授予APP相机权限');
      try {
        await deps.openAppSettings();
      } catch (err) {
        log('扫码错误', err);
        return 'failed';
      }
      return 'settings';
    }
    if (code === SCAN_CANCELLED) {
      log('进入扫码页面后未扫码就返回');
      return 'cancelled';
    }
    log('扫码错误', e);
    return 'failed';
  }
  log('扫码结果', text);
  await (deps.delay ?? wait)(SCAN_RESULT_DELAY_MS);
  if (isLaunchableScan(text)) {
    try {
      if (await deps.urlLauncher.canLaunch(text)) {
        await deps.urlLauncher.launch(text);
        return 'launched';
      }
    } catch (e) {
      // a launcher that fails shows the text instead
      log('扫码错误', e);
    }
  }
  deps.showText(text);
  return 'shown';
}
