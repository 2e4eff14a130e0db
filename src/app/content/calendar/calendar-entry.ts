import { asText, member } from '../../data/doc-guards';
import { parseTimestamp } from '../../shared/dates/timestamp';

/** The longest description a calendar file carries; longer summaries are cut at a word. */
export const CALENDAR_DESCRIPTION_LIMIT = 8000;
const TITLE_LIMIT = 500;
const LOCATION_LIMIT = 500;
const FILE_NAME_LIMIT = 60;

/** What one entry of the delegate's calendar holds: exact instants, plain texts, a stable identity. */
export interface CalendarEntry {
  /** Stays the same for the same talk or session of the same server, so adding it again updates it. */
  readonly uid: string;
  readonly title: string;
  /** Start instant, milliseconds since 1970 (UTC). */
  readonly start: number;
  /** End instant, milliseconds since 1970 (UTC); never before the start. */
  readonly end: number;
  readonly location: string;
  /** Plain text. */
  readonly description: string;
  /** A file name for the entry: letters, digits and dashes, ending in ".ics". */
  readonly fileName: string;
}

/** What kind of programme record an entry stands for; part of its identity. */
export type CalendarEntryKind = 'talk' | 'session';

/** A programme record as the calendar needs it: its id, title, times and place, a plain-text description. */
export interface CalendarSource {
  readonly kind: CalendarEntryKind;
  readonly id: unknown;
  readonly title: unknown;
  readonly startTime: unknown;
  readonly endTime: unknown;
  readonly location?: unknown;
  readonly description?: string;
}

/** A text of at most `limit` characters, cut at the last blank before the limit when there is one. */
function bounded(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit - 1);
  const blank = cut.lastIndexOf(' ');
  return `${(blank > limit / 2 ? cut.slice(0, blank) : cut).trimEnd()}…`;
}

/** A single line: control characters and runs of white space become one blank. */
function oneLine(value: unknown, limit: number): string {
  // eslint-disable-next-line no-control-regex
  return bounded((asText(value) ?? '').replace(/[\s\u0000-\u001f\u007f]+/g, ' ').trim(), limit);
}

/** The host of the event server without any user part, lower case, as the identity's domain. */
function uidDomain(serverHost: string): string {
  const host = serverHost.trim().toLowerCase().replace(/^.*@/, '');
  return /^[a-z0-9.:[\]-]+$/.test(host) && host !== '' ? host : 'brenvik.invalid';
}

/** Letters without a decomposition into a base letter and marks, spelled out. */
const LETTER_SPELLINGS: Record<string, string> = {
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  ł: 'l',
  đ: 'd',
  þ: 'th',
};

/** "keynote-the-future-of-events.ics" from a title; "talk-42.ics" when the title has no usable letters. */
export function calendarFileName(title: string, kind: CalendarEntryKind, id: string): string {
  const slug = title
    .toLowerCase()
    .replace(/[øæœßłđþ]/g, (c) => LETTER_SPELLINGS[c] ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, FILE_NAME_LIMIT)
    .replace(/-+$/, '');
  return `${slug || `${kind}-${id}`}.ics`;
}

/**
 * The calendar entry of a talk or session of the server `serverHost`; none
 * when the record has no usable id or its start cannot be read. An end that is
 * missing, unreadable or before the start gives an entry that ends at its start.
 */
export function calendarEntryOf(
  source: CalendarSource,
  serverHost: string,
): CalendarEntry | undefined {
  const id = source.id;
  if (
    (typeof id !== 'number' || !Number.isFinite(id)) &&
    (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(id))
  )
    return undefined;
  const start = parseTimestamp(source.startTime);
  if (!start.isValid) return undefined;
  const end = parseTimestamp(source.endTime);
  const startMs = start.toMillis();
  const endMs = end.isValid && end.toMillis() >= startMs ? end.toMillis() : startMs;
  const title = oneLine(source.title, TITLE_LIMIT);
  const idText = String(id);
  return {
    uid: `${source.kind}-${idText}@${uidDomain(serverHost)}`,
    title,
    start: startMs,
    end: endMs,
    location: oneLine(source.location, LOCATION_LIMIT),
    description: bounded((source.description ?? '').trim(), CALENDAR_DESCRIPTION_LIMIT),
    fileName: calendarFileName(title, source.kind, idText),
  };
}

/** The calendar source of an agenda item (a talk) with its summary already turned into plain text. */
export function talkCalendarSource(item: unknown, plainSummary = ''): CalendarSource {
  return {
    kind: 'talk',
    id: member(item, 'id'),
    title: member(item, 'title'),
    startTime: member(item, 'start_time'),
    endTime: member(item, 'end_time'),
    location: member(item, 'location'),
    description: plainSummary,
  };
}

type IcsModule = typeof import('ics');

/** The generator, loaded on first use, outside the start-up bundle. */
async function loadGenerator(): Promise<IcsModule> {
  // The generator is a CommonJS module: bundlers hand its exports over as the default export.
  const module: IcsModule & { default?: IcsModule } = await import('ics');
  const generator = typeof module.createEvents === 'function' ? module : module.default;
  if (!generator || typeof generator.createEvents !== 'function')
    throw new Error('the calendar generator could not be loaded');
  return generator;
}

/** The generator's attributes of one entry: start and end as UTC instants. */
function eventAttributes(entry: CalendarEntry): import('ics').EventAttributes {
  return {
    uid: entry.uid,
    title: entry.title || entry.fileName.replace(/\.ics$/, ''),
    start: entry.start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: entry.end,
    endInputType: 'utc',
    endOutputType: 'utc',
    ...(entry.location ? { location: entry.location } : {}),
    ...(entry.description ? { description: entry.description } : {}),
  };
}

/**
 * The iCalendar file (one event) of an entry: start and end as UTC instants,
 * so a talk at 09:00 in the event's zone lands at that moment in any calendar.
 */
export async function calendarFileOf(
  entry: CalendarEntry,
  productId = 'brenvik/app',
): Promise<string> {
  const { createEvent } = await loadGenerator();
  const { error, value } = createEvent({ productId, ...eventAttributes(entry) });
  if (error || !value) throw error ?? new Error('the calendar file could not be made');
  return value;
}

/** One event of a calendar file of several: the entry, how often it changed, whether it was called off. */
export interface CalendarFileEvent {
  readonly entry: CalendarEntry;
  /** Counts the changes of the entry, so a calendar that has it takes the newer copy. */
  readonly sequence: number;
  readonly cancelled: boolean;
}

/**
 * One iCalendar file with several events, each with its identity, change
 * count and the time the file was made (`stamp`, milliseconds since 1970), so
 * importing it again updates the events it holds instead of adding them twice.
 */
export async function calendarFileOfMany(
  events: readonly CalendarFileEvent[],
  stamp: number,
  calendarName: string,
  productId = 'brenvik/app',
): Promise<string> {
  const { createEvents } = await loadGenerator();
  const { error, value } = createEvents(
    events.map(({ entry, sequence, cancelled }) => ({
      ...eventAttributes(entry),
      sequence,
      status: cancelled ? 'CANCELLED' : 'CONFIRMED',
      // The generator's own name for DTSTAMP.
      ...({ timestamp: stamp } as object),
    })),
    { productId, method: 'PUBLISH', calName: calendarName },
  );
  if (error || !value) throw error ?? new Error('the calendar file could not be made');
  return value;
}

/**
 * The calendar source of a session record. Sessions carry times only when the
 * server gives them (`start_time`, `end_time`); without them there is no entry
 * and the button does not show.
 */
export function sessionCalendarSource(session: unknown): CalendarSource {
  return {
    kind: 'session',
    id: member(session, 'id'),
    title: member(session, 'title'),
    startTime: member(session, 'start_time'),
    endTime: member(session, 'end_time'),
    location: member(session, 'location'),
    description: asText(member(session, 'description')) ?? '',
  };
}
