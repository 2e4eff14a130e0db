import type { Random } from './prng.js';
import type { JsonRecord } from './types.js';
import type { ZoneDay } from './zone-time.js';

export const SAMPLE_ZONE = 'Europe/Oslo';
export const DEFAULT_ASSET_BASE = 'http://127.0.0.1:4300';
export const DEFAULT_SEED = 20260614;
export const EVENT_NAME = 'Nordic Digital Health Summit';
export const TINT_COLOR = '#3f7dd8ff';

/** Ids of the sample start at these values, one range per record kind. */
export const ID_BASE = {
  speaker: 201,
  session: 401,
  attachment: 501,
  delegate: 1001,
  talk: 3001,
  comment: 7001,
} as const;

/** Everything the account and identity builders need to know about the event. */
export interface SampleContext {
  readonly random: Random;
  readonly now: Date;
  readonly assetBase: string;
  readonly loginLink: (token: string) => string;
  readonly days: readonly ZoneDay[];
  readonly timeZone: string;
  readonly event: JsonRecord;
  readonly delegates: JsonRecord[];
  readonly talks: JsonRecord[];
  readonly comments: JsonRecord[];
  readonly survey: JsonRecord;
}

export function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter((part) => part && part[0] === part[0].toUpperCase())
    .map((part) => part[0])
    .join('')
    .slice(0, 2);
}
