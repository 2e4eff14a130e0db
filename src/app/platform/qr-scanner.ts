/** Outcome of one scan: the decoded text, or `cancelled` when the user closed the scanner. */
export interface QrScanResult {
  readonly text: string;
  readonly cancelled: boolean;
}

/** The QR code scanner. `scan` rejects when the scanner fails or the platform has none. */
export abstract class QrScanner {
  abstract scan(): Promise<QrScanResult>;
}
