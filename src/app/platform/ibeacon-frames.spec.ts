/*
 * Checks the path of an advertisement from hex text to a decoded frame, through the region filter
 * and into the batch. The cases vary one valid frame a piece at a time, so each refusal can be
 * traced to a single check in the parser.
 */
import { formatUuid, inRegion, parseBeaconFrame, SightingBatch } from './ibeacon-frames';

const UUID = 'B9407F30-F5F8-466E-AFF9-25556B57FE6D';
const UUID_HEX = UUID.replace(/-/g, '');
/** Company id 0x004C little-endian, type 0x02, length 0x15, UUID, major 1, minor 25, tx -59. */
const VALID = `4C000215${UUID_HEX}00010019C5`;
/**
 * Decoded frames carry the UUID in upper case, so a lower-case region makes each match below
 * depend on the comparison ignoring case.
 */
const region = { identifier: 'deskBeacon', uuid: UUID.toLowerCase() };

describe('parseBeaconFrame', () => {
  it.each([
    ['a valid frame', VALID, { uuid: UUID, major: 1, minor: 25, tx: -59 }],
    ['lower-case hex', VALID.toLowerCase(), { uuid: UUID, major: 1, minor: 25, tx: -59 }],
    [
      'trailing bytes after the frame',
      `${VALID}00FF`,
      { uuid: UUID, major: 1, minor: 25, tx: -59 },
    ],
    [
      'large major and minor',
      `4C000215${UUID_HEX}FFFE80007F`,
      { uuid: UUID, major: 65534, minor: 32768, tx: 127 },
    ],
    ['another company', `4D000215${UUID_HEX}00010019C5`, undefined],
    ['the company id in big-endian order', `004C0215${UUID_HEX}00010019C5`, undefined],
    ['another type', `4C000115${UUID_HEX}00010019C5`, undefined],
    ['another length byte', `4C000216${UUID_HEX}00010019C5`, undefined],
    ['a short frame', VALID.slice(0, -2), undefined],
    ['an empty text', '', undefined],
    ['an odd number of digits', `${VALID}0`, undefined],
    ['non-hex characters', VALID.replace('C5', 'ZZ'), undefined],
    ['an over-long text', VALID + '00'.repeat(300), undefined],
    ['no text at all', null, undefined],
  ])('%s', (_case, hex, expected) => {
    // The last byte is signed: C5 is 197, and 197 - 256 = -59, while 7F stays 127. A valid frame
    // is 25 bytes, or 50 digits, so cutting two digits makes it too short, and 300 extra bytes
    // give 650 digits, past the limit of 510.
    expect(parseBeaconFrame(hex)).toEqual(expected);
  });
});

describe('region filter and batching', () => {
  it('formats sixteen bytes as an upper-case 8-4-4-4-12 UUID', () => {
    // Multiples of 17 are bytes with two equal hex digits, 00, 11 up to FF, so a misplaced group
    // or a lost leading zero shows up in the text.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(formatUuid(bytes)).toBe('00112233-4455-6677-8899-AABBCCDDEEFF');
  });

  it.each([
    ['the region UUID in lower case', region, true],
    [
      'another UUID',
      { identifier: 'deskBeacon', uuid: '00000000-0000-0000-0000-000000000000' },
      false,
    ],
    ['a matching major', { ...region, major: 1 }, true],
    ['another major', { ...region, major: 2 }, false],
    ['another minor', { ...region, minor: 24 }, false],
  ])('matches a frame against %s', (_case, r, expected) => {
    expect(inRegion(parseBeaconFrame(VALID)!, r)).toBe(expected);
  });

  it('keeps one entry per beacon of the region, in the order first seen, with the latest signal', () => {
    const batch = new SightingBatch(region);
    const second = parseBeaconFrame(`4C000215${UUID_HEX}00020019C5`)!;
    const first = parseBeaconFrame(VALID)!;
    const foreign = parseBeaconFrame(`4C000215${'11'.repeat(16)}00010019C5`)!;
    batch.add(second, -70);
    batch.add(first, -60);
    batch.add(foreign, -40);
    // The second sighting of major 2 overwrites the entry in place: its signal goes from -70 to
    // -65, yet it stays ahead of major 1. The foreign beacon is dropped although its signal is the
    // strongest.
    batch.add(second, -65);
    expect(batch.take()).toEqual([
      { uuid: UUID, major: 2, minor: 25, rssi: -65, tx: -59 },
      { uuid: UUID, major: 1, minor: 25, rssi: -60, tx: -59 },
    ]);
    // Taking the batch empties it, so a beacon is reported again only after a new sighting.
    expect(batch.take()).toEqual([]);
  });
});
