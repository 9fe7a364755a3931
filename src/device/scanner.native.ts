import { Capacitor } from '@capacitor/core';
import { PERMISSION_NOT_GRANTED, SCAN_CANCELLED, ScanError, Scanner } from './scanner';

/**
 * Inside the native shell: the ML Kit barcode scanner's ready-made scanning screen. On Android it
 * runs in Google Play services and needs no camera permission of the app (its module is
 * installed on first use); on iOS the app asks for the camera first.
 */
export class NativeScanner implements Scanner {
  async scan(): Promise<string> {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    if (Capacitor.getPlatform() === 'android') {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        await BarcodeScanner.installGoogleBarcodeScannerModule();
        throw new ScanError('MODULE_NOT_AVAILABLE', '扫码模块正在安装，请稍后再试');
      }
    } else {
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited') ({ camera } = await BarcodeScanner.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited') throw new ScanError(PERMISSION_NOT_GRANTED, '相机权限未授予');
    }
    let barcodes: { rawValue?: string }[];
    try {
      ({ barcodes } = await BarcodeScanner.scan());
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (/cancel/i.test(message)) throw new ScanError(SCAN_CANCELLED, message);
      if (/permission/i.test(message)) throw new ScanError(PERMISSION_NOT_GRANTED, message);
      throw new ScanError('SCAN_FAILED', message);
    }
    const text = barcodes[0]?.rawValue;
    if (typeof text !== 'string') throw new ScanError('NO_TEXT', '未识别到内容');
    return text;
  }
}
