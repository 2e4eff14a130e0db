import { BeaconRegion, RangedBeacon } from './beacon-ranging';

/** Bluetooth company identifier of iBeacon advertisements. */
export const IBEACON_COMPANY_ID = 0x004c;
/** Type and length bytes that open an iBeacon payload after the company identifier. */
const IBEACON_TYPE = 0x02;
const IBEACON_LENGTH = 0x15;
/** Company identifier (2) + type (1) + length (1) + the 21 bytes the length announces. */
const FRAME_BYTES = 4 + IBEACON_LENGTH;
/** Manufacturer data of one advertisement is at most a few hundred bytes; longer text is not a frame. */
const MAX_HEX_LENGTH = 2 * 255;

/** One iBeacon advertisement, decoded. */
export interface BeaconFrame {
  readonly uuid: string;
  readonly major: number;
  readonly minor: number;
  /** Measured power at one metre, in dBm. */
  readonly tx: number;
}

/**
 * Decodes the manufacturer-specific data of one advertisement, given as hex
 * text (either case): the company identifier in little-endian order, then the
 * iBeacon type 0x02, length 0x15, 16-byte proximity UUID, big-endian major and
 * minor, and the signed measured power. Anything else gives undefined.
 */
export function parseBeaconFrame(hex: unknown): BeaconFrame | undefined {
  if (typeof hex !== 'string' || hex.length > MAX_HEX_LENGTH) return undefined;
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return undefined;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  if (bytes.length < FRAME_BYTES) return undefined;
  const company = bytes[0] | (bytes[1] << 8);
  if (company !== IBEACON_COMPANY_ID || bytes[2] !== IBEACON_TYPE || bytes[3] !== IBEACON_LENGTH) {
    return undefined;
  }
  return {
    uuid: formatUuid(bytes.subarray(4, 20)),
    major: (bytes[20] << 8) | bytes[21],
    minor: (bytes[22] << 8) | bytes[23],
    tx: bytes[24] > 127 ? bytes[24] - 256 : bytes[24],
  };
}

/** Sixteen bytes in the usual 8-4-4-4-12 form, upper case (as iOS writes UUIDs). */
export function formatUuid(bytes: Uint8Array): string {
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}

/** Whether the frame belongs to the region: same UUID in any case, and major and minor where the region names them. */
export function inRegion(frame: BeaconFrame, region: BeaconRegion): boolean {
  return (
    frame.uuid.toUpperCase() === region.uuid.trim().toUpperCase() &&
    (region.major === undefined || region.major === frame.major) &&
    (region.minor === undefined || region.minor === frame.minor)
  );
}

/**
 * The beacons of one region seen since the last `take`, one entry per beacon
 * (UUID, major, minor) in the order first seen, with the latest signal strength.
 */
export class SightingBatch {
  private readonly seen = new Map<string, RangedBeacon>();

  constructor(readonly region: BeaconRegion) {}

  /** Adds one decoded advertisement when it belongs to the region. */
  add(frame: BeaconFrame, rssi: number): void {
    if (!inRegion(frame, this.region)) return;
    const key = `${frame.uuid}|${frame.major}|${frame.minor}`;
    this.seen.set(key, {
      uuid: frame.uuid,
      major: frame.major,
      minor: frame.minor,
      rssi: Number.isFinite(rssi) ? rssi : undefined,
      tx: frame.tx,
    });
  }

  /** The beacons gathered so far; the batch starts empty again. */
  take(): RangedBeacon[] {
    const beacons = [...this.seen.values()];
    this.seen.clear();
    return beacons;
  }
}
