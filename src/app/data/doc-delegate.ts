import {
  IdentifiedRecord,
  Loose,
  PollAnswer,
  SignedInDelegate,
  SurveyOptionAnswer,
  TalkRating,
} from './documents';
import { asList, asNumber, asRecord, asRecords, findById, member } from './doc-guards';

/** Readers of the delegate document; every one accepts anything and never throws. */

export function delegateRecordOf(delegateDoc: unknown): Loose<SignedInDelegate> | undefined {
  return asRecord<SignedInDelegate>(member(delegateDoc, 'delegate'));
}

/** The signed-in delegate's id when it is a number. */
export function delegateIdOf(delegateDoc: unknown): number | undefined {
  return asNumber(member(delegateRecordOf(delegateDoc), 'id'));
}

/** The server's unread counters; a missing or non-numeric counter reads as 0. */
export function unreadCountsOf(delegateDoc: unknown): {
  chatMessages: number;
  notifications: number;
} {
  const unread = member(delegateRecordOf(delegateDoc), 'unread');
  return {
    chatMessages: asNumber(member(unread, 'chat_messages')) ?? 0,
    notifications: asNumber(member(unread, 'notifications')) ?? 0,
  };
}

/** The records of list member `name` (discussions, notifications, polls, poll_options, profile_fields, ...). */
export function recordsOf<T = IdentifiedRecord>(delegateDoc: unknown, name: string): Loose<T>[] {
  return asRecords<T>(member(delegateDoc, name));
}

export function pollAnswersOf(delegateDoc: unknown): Loose<PollAnswer>[] {
  return recordsOf<PollAnswer>(delegateDoc, 'poll_answers');
}

export function surveyOptionsOf(delegateDoc: unknown): Loose<SurveyOptionAnswer>[] {
  return recordsOf<SurveyOptionAnswer>(delegateDoc, 'survey_options');
}

export function talkRatingsOf(delegateDoc: unknown): Loose<TalkRating>[] {
  return recordsOf<TalkRating>(delegateDoc, 'agenda_items');
}

/** The delegate's rating of the talk `agendaItemId`, when one is recorded as a number. */
export function talkRatingOf(delegateDoc: unknown, agendaItemId: unknown): number | undefined {
  return asNumber(member(findById(talkRatingsOf(delegateDoc), agendaItemId), 'rating'));
}

/** Ids of the comments the delegate likes, as sent. */
export function commentLikesOf(delegateDoc: unknown): readonly unknown[] {
  return asList(member(delegateDoc, 'comment_likes'));
}
