import { QrScanner, QrScanResult } from '../qr-scanner';

/** Answers each scan with the next queued outcome (a result, or a failure value). */
export class FakeQrScanner extends QrScanner {
  readonly outcomes: Array<QrScanResult | { fail: unknown }> = [];
  scans = 0;

  scan(): Promise<QrScanResult> {
    this.scans++;
    const next = this.outcomes.shift() ?? { text: '', cancelled: true };
    return 'fail' in next ? Promise.reject(next.fail) : Promise.resolve(next);
  }
}
