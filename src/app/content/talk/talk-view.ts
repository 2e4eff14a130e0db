import {
  asList,
  asRecord,
  asRecords,
  asText,
  findById,
  includesId,
  member,
} from '../../data/doc-guards';
import { eventRecordOf } from '../../data/doc-event';
import { AgendaItem, Attachment, Loose, Speaker } from '../../data/documents';
import { TalkComment, talkComments } from './talk-comments';

/** The speaker picture shown when a speaker has none. */
export const SPEAKER_PHOTO_FALLBACK = 'assets/speakerphoto.png';

/** A talk as its screen shows it: the item's members plus the derived texts and records. */
export interface TalkView {
  readonly item: Loose<AgendaItem>;
  readonly id: unknown;
  readonly title: string;
  readonly location: string;
  readonly summary: string;
  readonly commentsEnabled: boolean;
  readonly ratingsEnabled: boolean;
  startTimeStr: string;
  endTimeStr: string;
  speakerObjs: Loose<Speaker>[];
  evtAttachObjs: Loose<Attachment>[];
  /** None when the document carries no comments at all. */
  commentObjs: TalkComment[] | undefined;
}

/** Outcome of reading a document for one talk: a view, no such talk, or no agenda to tell. */
export type TalkLookup =
  { kind: 'found'; view: TalkView } | { kind: 'missing' } | { kind: 'no-agenda' };

/** Formats a timestamp as "HH:mm" in the event's zone. */
export type ClockFormatter = (time: unknown, zoneName: unknown) => string;

/**
 * Builds the talk `agendaId` from an event document. A document whose first
 * agenda has no `items` list tells nothing ("no-agenda"); one without the id
 * gives "missing". Speakers and attachments follow the document's own lists;
 * comments are copies, newest first. The document itself is never changed.
 */
export function buildTalkView(
  eventDoc: unknown,
  agendaId: unknown,
  clock: ClockFormatter,
): TalkLookup {
  const firstAgenda = asRecord(asList(member(eventDoc, 'agenda_items'))[0]);
  const items = member(firstAgenda, 'items');
  if (!Array.isArray(items)) return { kind: 'no-agenda' };
  const item = findById<AgendaItem>(asRecords(items), agendaId);
  if (!item) return { kind: 'missing' };
  const zone = member(eventRecordOf(eventDoc), 'time_zone_name');
  const hasComments = Array.isArray(member(eventDoc, 'comments'));
  return {
    kind: 'found',
    view: {
      item,
      id: member(item, 'id'),
      title: asText(member(item, 'title')) ?? '',
      location: asText(member(item, 'location'))?.trim() ?? '',
      summary: asText(member(item, 'summary')) ?? '',
      commentsEnabled: member(item, 'comments_enabled') === true,
      ratingsEnabled: member(item, 'ratings_enabled') === true,
      startTimeStr: clock(member(item, 'start_time'), zone),
      endTimeStr: clock(member(item, 'end_time'), zone),
      speakerObjs: asRecords<Speaker>(member(eventDoc, 'speakers')).filter((speaker) =>
        includesId(member(item, 'speakers'), member(speaker, 'id')),
      ),
      evtAttachObjs: asRecords<Attachment>(member(eventDoc, 'event_attachments')).filter(
        (attachment) => includesId(member(item, 'event_attachments'), member(attachment, 'id')),
      ),
      commentObjs: hasComments ? talkComments(eventDoc, member(item, 'comments')) : undefined,
    },
  };
}

/** A speaker's picture address, or the stand-in picture. */
export function speakerPhoto(speaker: unknown): string {
  const photo = asText(member(speaker, 'photo'));
  return photo !== undefined && photo.trim() !== '' ? photo : SPEAKER_PHOTO_FALLBACK;
}

/** The delegate's rating of talk `itemId`: 0 to 5, or none when the delegate document has no entry for it. */
export function ratingOfTalk(delegateDoc: unknown, itemId: unknown): number | undefined {
  const entry = findById(asRecords(member(delegateDoc, 'agenda_items')), itemId);
  if (!entry) return undefined;
  const rating = member(entry, 'rating');
  const value = typeof rating === 'string' && rating.trim() !== '' ? Number(rating) : rating;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 5
    ? value
    : 0;
}

/** The body of the rating PUT for one talk. */
export function talkRatingBody(itemId: unknown, rating: number): unknown {
  return {
    delegate: {
      submitted_survey: {},
      survey_answers_attributes: {},
      agenda_item_ratings_attributes: { '0': { agenda_item_id: itemId, rating } },
    },
  };
}
