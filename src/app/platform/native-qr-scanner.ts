/*
 * Asks for the camera, opens the scanning screen for QR codes and reports the first one found. A
 * closed screen resolves as cancelled, while a refused permission or another failure rejects.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { QrScanner, QrScanResult } from './qr-scanner';
import { isUserCancellation } from './user-cancellation';

/** QR codes through the ML Kit barcode scanner's ready-made scanning screen. */
export class NativeQrScanner extends QrScanner {
  async scan(): Promise<QrScanResult> {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission denied');
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      // No code counts as cancelled; a code without a raw value gives an empty text.
      const first = barcodes[0];
      return first
        ? { text: first.rawValue ?? '', cancelled: false }
        : { text: '', cancelled: true };
    } catch (error) {
      if (isUserCancellation(error)) {
        return { text: '', cancelled: true };
      }
      throw error;
    }
  }
}
