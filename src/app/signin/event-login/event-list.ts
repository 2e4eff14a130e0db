import { DateTime } from 'luxon';
import { parseTimestamp } from '../../shared/dates/timestamp';

/** An event record of the identity's list, as the grouping leaves it. */
export type ListedEvent = Record<string, unknown>;

/** One group of the event list: its look and its events split by state. */
export interface ListedGroup {
  id: number;
  name: string;
  tintColor: string | null;
  bannerImage: string | null;
  upcomingEvents: ListedEvent[];
  ongoingEvents: ListedEvent[];
  pastEvents: ListedEvent[];
}

/** The name of the group that gathers the events of every group. */
export const ALL_EVENTS_NAME = 'All Events';

/** The section keys of the list, in the order the sections are shown. */
export const SECTION_KEYS = [
  { key: 'events_list.ongoing_events', list: 'ongoingEvents' },
  { key: 'events_list.upcoming_events', list: 'upcomingEvents' },
  { key: 'events_list.past_events', list: 'pastEvents' },
] as const;

export interface ListSection {
  /** Translation key of the section heading. */
  readonly titleKey: string;
  readonly events: readonly ListedEvent[];
}

function eventsOf(value: unknown): ListedEvent[] {
  return Array.isArray(value)
    ? value.filter((e): e is ListedEvent => !!e && typeof e === 'object')
    : [];
}

/** Concatenates the lists in order, keeping the first occurrence of a record listed twice. */
function concatOnce(lists: readonly ListedEvent[][]): ListedEvent[] {
  const seen = new Set<ListedEvent>();
  const out: ListedEvent[] = [];
  for (const list of lists) {
    for (const event of list) {
      if (seen.has(event)) continue;
      seen.add(event);
      out.push(event);
    }
  }
  return out;
}

/**
 * The groups with the "All Events" group in front: id 0, no tint colour or
 * banner, and each of its lists the corresponding lists of all groups in group order.
 */
export function prependAllEventsGroup<G extends ListedGroup>(
  groups: readonly G[],
): Array<G | ListedGroup> {
  const usable = groups.filter((g) => !!g && typeof g === 'object');
  const all: ListedGroup = {
    id: 0,
    name: ALL_EVENTS_NAME,
    tintColor: null,
    bannerImage: null,
    upcomingEvents: concatOnce(usable.map((g) => eventsOf(g.upcomingEvents))),
    ongoingEvents: concatOnce(usable.map((g) => eventsOf(g.ongoingEvents))),
    pastEvents: concatOnce(usable.map((g) => eventsOf(g.pastEvents))),
  };
  return [all, ...usable];
}

/** The non-empty sections of a group: ongoing, upcoming, past. */
export function sectionsOf(group: ListedGroup | undefined): ListSection[] {
  if (!group) return [];
  return SECTION_KEYS.map(({ key, list }) => ({
    titleKey: key,
    events: eventsOf(group[list]),
  })).filter((s) => s.events.length > 0);
}

/** The text shown for a group name (a group without a usable name shows an empty text). */
export function groupName(group: ListedGroup | undefined): string {
  const name = group?.name;
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}

/** A button of the group chooser. */
export interface ChooserButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

/** One button per group in list order, making it the chosen one, then "Cancel". */
export function chooserButtons<G extends ListedGroup>(
  groups: readonly G[],
  choose: (group: G) => void,
): ChooserButton[] {
  return [
    ...groups.map((group) => ({ text: groupName(group), handler: () => choose(group) })),
    { text: 'Cancel', role: 'cancel' as const },
  ];
}

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^(?:rgb|rgba|hsl|hsla)\(\s*[-+0-9.%\s,/deg]+\)$/i;
const NAMED = /^[a-z]{3,24}$/i;

/**
 * A server colour that is safe to use as a style colour value: a hex colour,
 * an rgb()/hsl() colour of numbers only, or a colour name. Anything else gives null.
 */
export function safeColour(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const colour = value.trim();
  return HEX.test(colour) || FUNCTIONAL.test(colour) || NAMED.test(colour) ? colour : null;
}

/** A banner address the list may show: an http(s) address, otherwise null. */
export function bannerAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  return /^https?:\/\//i.test(value.trim()) ? value.trim() : null;
}

/** What a row of the event list shows. */
export interface EventRow {
  readonly day: string;
  readonly month: string;
  readonly title: string;
  readonly times: string;
  readonly subtitle: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A date text read in the device's zone; a date without a zone designator is device-local. */
function deviceTime(value: unknown): DateTime | null {
  const time = parseTimestamp(value).setLocale('en');
  return time.isValid ? time : null;
}

/**
 * The texts of one event row, in the device's zone with English month names:
 * day ("dd") and short month ("MMM") of `start_date` (or of the start time when
 * there is no readable date), the times "HH:mm - HH:mm", the title (the event's
 * name when the title is empty, as on the event's sign-in screen) and subtitle.
 * An unreadable date or time leaves its part empty.
 */
export function eventRow(event: ListedEvent): EventRow {
  const start = deviceTime(event['start_datetime']);
  const end = deviceTime(event['end_datetime']);
  const date = deviceTime(event['start_date']) ?? start;
  const times = [start, end]
    .filter((t): t is DateTime => t !== null)
    .map((t) => t.toFormat('HH:mm'));
  return {
    day: date ? date.toFormat('dd') : '',
    month: date ? date.toFormat('MMM') : '',
    title: text(event['title']) || text(event['name']),
    times: times.join(' - '),
    subtitle: text(event['subtitle']),
  };
}
