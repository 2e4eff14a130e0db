import { NOT_AVAILABLE } from './not-available';
import { QrScanner, QrScanResult } from './qr-scanner';

/** A plain browser has no QR scanner. */
export class UnsupportedQrScanner extends QrScanner {
  scan(): Promise<QrScanResult> {
    return Promise.reject(NOT_AVAILABLE);
  }
}
