import { eventRecordOf } from '../../data/doc-event';
import { asRecords, asText, findById, includesId, member } from '../../data/doc-guards';
import { AgendaItem, Speaker } from '../../data/documents';
import { AgendaEntry } from '../../data/agenda-entry';
import { displayText } from '../display-text';

/** The list picture of a speaker without a photo. */
export const SPEAKER_LIST_PHOTO_FALLBACK = 'assets/dude.png';
/** The speaker screen's picture of a speaker without a photo. */
export const SPEAKER_PAGE_PHOTO_FALLBACK = 'assets/speakerphoto.png';

/** One row of the speakers list. */
export interface SpeakerRow {
  readonly id: unknown;
  readonly name: string;
  readonly photo: string;
  readonly job: string;
  readonly institution: string;
  /** The name in lower case, for the search. */
  readonly key: string;
}

/** A speaker as the speaker screen shows it. */
export interface SpeakerView {
  readonly id: unknown;
  readonly name: string;
  readonly photo: string;
  readonly job: string;
  readonly institution: string;
  /** The biography (Markdown), empty when there is none. */
  readonly bio: string;
}

function photoOr(speaker: unknown, fallback: string): string {
  const photo = asText(member(speaker, 'photo'))?.trim() ?? '';
  return photo !== '' ? photo : fallback;
}

/** The rows of a speakers section, in its order; elements that are not records are left out. */
export function speakerRows(speakers: unknown): SpeakerRow[] {
  return asRecords<Speaker>(speakers).map((speaker) => {
    const name = displayText(member(speaker, 'full_name'));
    return {
      id: member(speaker, 'id'),
      name,
      photo: photoOr(speaker, SPEAKER_LIST_PHOTO_FALLBACK),
      job: displayText(member(speaker, 'job')),
      institution: displayText(member(speaker, 'institution')),
      key: name.toLowerCase(),
    };
  });
}

/**
 * The rows whose name, in lower case, contains the search text in lower case
 * anywhere; an empty text matches every row. The rows keep their order.
 */
export function searchSpeakersFilter(
  rows: readonly SpeakerRow[],
  queryText: unknown,
): SpeakerRow[] {
  const query = typeof queryText === 'string' ? queryText.toLowerCase() : '';
  if (query === '') return [...rows];
  return rows.filter((row) => row.key.includes(query));
}

/**
 * The agenda items the speaker speaks in, from every agenda in order and, in
 * each, every item in order, as agenda entries (items without a numeric id
 * are left out, they could not be opened).
 */
export function extractSpeakingItems(
  speakerId: unknown,
  agendas: unknown,
  map: (items: unknown) => AgendaEntry[],
): AgendaEntry[] {
  const items = asRecords(agendas)
    .flatMap((agenda) => asRecords<AgendaItem>(member(agenda, 'items')))
    .filter((item) => includesId(member(item, 'speakers'), speakerId));
  return map(items);
}

/** The speaker `speakerId` of an event document, or none. */
export function speakerViewOf(eventDoc: unknown, speakerId: unknown): SpeakerView | undefined {
  const speaker = findById<Speaker>(member(eventDoc, 'speakers'), speakerId);
  if (!speaker) return undefined;
  return {
    id: member(speaker, 'id'),
    name: displayText(member(speaker, 'full_name')),
    photo: photoOr(speaker, SPEAKER_PAGE_PHOTO_FALLBACK),
    job: displayText(member(speaker, 'job')),
    institution: displayText(member(speaker, 'institution')),
    bio: asText(member(speaker, 'bio')) ?? '',
  };
}

/** The event's zone and locale as the speaker screen formats times. */
export function speakerEventSettings(eventDoc: unknown): {
  locale: string;
  zone: string | undefined;
} {
  const event = eventRecordOf(eventDoc);
  const locale = asText(member(event, 'locale'));
  return {
    locale: locale && locale.trim() !== '' ? locale : 'en',
    zone: asText(member(event, 'time_zone_name')),
  };
}
