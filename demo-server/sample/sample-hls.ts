/**
 * The stream of the sample's video sessions, served by the stand-in server
 * itself: an HLS playlist with one short MPEG-TS segment that carries silent
 * AAC audio (no picture). Players load, start and end it like any other
 * stream; what it shows is only a placeholder.
 */

/** Address path of the playlist (the sessions' `video`). */
export const SAMPLE_VIDEO_PATH = '/assets/video/session.m3u8';
/** Name of the one segment, beside the playlist. */
export const SAMPLE_SEGMENT_NAME = 'session-0.ts';

const PACKET = 188;
const PMT_PID = 0x1000;
const AUDIO_PID = 0x0101;
const STREAM_TYPE_ADTS_AAC = 0x0f;
const SAMPLE_RATE = 44100;
const SAMPLE_RATE_INDEX = 4; // 44 100 Hz in the ADTS table
const SAMPLES_PER_FRAME = 1024;
const FRAME_COUNT = 87; // about two seconds
/** One AAC-LC frame of silence for a single channel, without its ADTS header. */
const SILENT_FRAME = [0x00, 0xc8, 0x00, 0x80, 0x23, 0x80];
/** Presentation time of the first frame, in 90 kHz ticks (one second). */
const FIRST_PTS = 90000;

/** Length of the segment in seconds. */
export const SAMPLE_SEGMENT_SECONDS = (FRAME_COUNT * SAMPLES_PER_FRAME) / SAMPLE_RATE;

/** The playlist: one segment, video on demand, ended. */
export function samplePlaylist(): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(SAMPLE_SEGMENT_SECONDS)}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXTINF:${SAMPLE_SEGMENT_SECONDS.toFixed(3)},`,
    SAMPLE_SEGMENT_NAME,
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
}

/** CRC-32 of MPEG-2 sections (polynomial 0x04C11DB7, no reflection). */
export function mpegCrc32(bytes: ArrayLike<number>): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i] << 24;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
    }
  }
  return crc >>> 0;
}

/** A PSI section (PAT or PMT) with its CRC, preceded by the pointer field. */
function section(tableId: number, tableIdExtension: number, body: number[]): number[] {
  const length = 5 + body.length + 4; // header after the length field, body, CRC
  const bytes = [
    tableId,
    0xb0 | ((length >> 8) & 0x0f),
    length & 0xff,
    tableIdExtension >> 8,
    tableIdExtension & 0xff,
    0xc1, // version 0, current
    0x00, // section number
    0x00, // last section number
    ...body,
  ];
  const crc = mpegCrc32(bytes);
  return [0x00, ...bytes, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff];
}

function adtsFrame(): number[] {
  const length = 7 + SILENT_FRAME.length;
  const channels = 1;
  return [
    0xff,
    0xf1, // MPEG-4, no CRC
    (1 << 6) | (SAMPLE_RATE_INDEX << 2) | (channels >> 2), // AAC LC
    ((channels & 3) << 6) | (length >> 11),
    (length >> 3) & 0xff,
    ((length & 7) << 5) | 0x1f,
    0xfc,
    ...SILENT_FRAME,
  ];
}

function timestamp(marker: number, ticks: number): number[] {
  return [
    (marker << 4) | (((ticks >>> 29) & 0x0e) | 0x01),
    (ticks >>> 22) & 0xff,
    ((ticks >>> 14) & 0xfe) | 0x01,
    (ticks >>> 7) & 0xff,
    ((ticks << 1) & 0xfe) | 0x01,
  ];
}

/** A clock reference: its 33-bit base in 90 kHz ticks (here below 2^31), 6 reserved bits, extension 0. */
function pcr(ticks: number): number[] {
  return [
    (ticks >>> 25) & 0xff,
    (ticks >>> 17) & 0xff,
    (ticks >>> 9) & 0xff,
    (ticks >>> 1) & 0xff,
    ((ticks & 1) << 7) | 0x7e,
    0x00,
  ];
}

/**
 * Cuts a payload into transport packets of one PID. The first packet marks the
 * payload start and carries the clock reference when one is given; the last
 * one is filled up with adaptation-field stuffing so that the payload ends it.
 */
function packets(pid: number, payload: number[], clock?: number): Buffer[] {
  const out: Buffer[] = [];
  let offset = 0;
  let counter = 0;
  do {
    const first = out.length === 0;
    // The adaptation field after its length byte (flags, clock, stuffing), or none.
    let field: number[] | undefined =
      first && clock !== undefined ? [0x10, ...pcr(clock)] : undefined;
    let room = PACKET - 4 - (field ? 1 + field.length : 0);
    const left = payload.length - offset;
    if (left < room) {
      const fill = room - left;
      if (field) field = [...field, ...new Array<number>(fill).fill(0xff)];
      else field = fill === 1 ? [] : [0x00, ...new Array<number>(fill - 2).fill(0xff)];
      room = left;
    }
    const header = [
      0x47,
      (first ? 0x40 : 0) | ((pid >> 8) & 0x1f),
      pid & 0xff,
      (field ? 0x30 : 0x10) | counter,
    ];
    const bytes = Buffer.from([
      ...header,
      ...(field ? [field.length, ...field] : []),
      ...payload.slice(offset, offset + room),
    ]);
    if (bytes.length !== PACKET) throw new Error(`transport packet of ${bytes.length} bytes`);
    out.push(bytes);
    counter = (counter + 1) & 0x0f;
    offset += room;
  } while (offset < payload.length);
  return out;
}

/** A table section padded with 0xFF to fill its one packet. */
function padded(bytes: number[]): number[] {
  return [...bytes, ...new Array<number>(PACKET - 4 - bytes.length).fill(0xff)];
}

let segment: Buffer | undefined;

/** The MPEG-TS segment: PAT, PMT and one audio PES with the silent frames. */
export function sampleSegment(): Buffer {
  if (segment) return segment;
  const pat = section(0x00, 1, [0x00, 0x01, 0xe0 | (PMT_PID >> 8), PMT_PID & 0xff]);
  const pmt = section(0x02, 1, [
    0xe0 | (AUDIO_PID >> 8),
    AUDIO_PID & 0xff, // PCR PID
    0xf0,
    0x00, // no program info
    STREAM_TYPE_ADTS_AAC,
    0xe0 | (AUDIO_PID >> 8),
    AUDIO_PID & 0xff,
    0xf0,
    0x00, // no stream info
  ]);
  const frames = Array.from({ length: FRAME_COUNT }, adtsFrame).flat();
  const headerData = timestamp(0x2, FIRST_PTS);
  const pesLength = 3 + headerData.length + frames.length;
  const pes = [
    0x00,
    0x00,
    0x01,
    0xc0,
    pesLength >> 8,
    pesLength & 0xff,
    0x80,
    0x80,
    headerData.length,
    ...headerData,
    ...frames,
  ];
  segment = Buffer.concat([
    ...packets(0, padded(pat)),
    ...packets(PMT_PID, padded(pmt)),
    ...packets(AUDIO_PID, pes, FIRST_PTS - 9000),
  ]);
  return segment;
}
