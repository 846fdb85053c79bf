import { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHintALLOption } from '@capacitor/barcode-scanner';
import type { CodeScanner, ScanOutcome } from '../scanner';

/** The official scanner plugin: its own full-screen camera view; a closed view or a refused camera both reject. */
export class NativeCodeScanner implements CodeScanner {
  async scan(): Promise<ScanOutcome> {
    try {
      const result = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
        scanInstructions: '将条码放入框内',
        scanButton: false,
        cancelButtonAccessibilityLabel: '取消',
      });
      const text = result.ScanResult ?? '';
      return text === '' ? { kind: 'cancelled' } : { kind: 'code', text };
    } catch (reason) {
      return isCancel(reason) ? { kind: 'cancelled' } : { kind: 'refused' };
    }
  }
}

/** The plugin names a user's cancel in its message; anything else means the camera could not be used. */
function isCancel(reason: unknown): boolean {
  const message = reason instanceof Error ? reason.message : String(reason);
  return /cancel/i.test(message);
}
