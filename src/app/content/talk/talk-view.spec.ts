/*
 * Checks how one talk is read out of an event document and how its rating and speaker pictures are
 * derived. A small document built afresh for each call goes through buildTalkView together with a
 * simple clock, and the resulting view or lookup kind is compared. The cases separate a talk that
 * is absent from a document that cannot tell, and cover missing lists and members of the wrong
 * type.
 */
import { describe, expect, it } from 'vitest';
import { buildTalkView, ratingOfTalk, speakerPhoto, TalkView, talkRatingBody } from './talk-view';

/**
 * Joins both arguments into the text, so an expected value such as "S@Europe/Oslo" proves that the
 * time and the event's zone both reached the formatter, without any real date handling.
 */
const clock = (time: unknown, zone: unknown) => `${String(time)}@${String(zone)}`;

/**
 * Members of `extra` are spread last and replace whole top-level members; nothing is merged
 * deeper. Passing agenda_items therefore drops both default agendas, and passing undefined for a
 * list overrides it too.
 */
function doc(extra: Record<string, unknown> = {}) {
  return {
    event: { time_zone_name: 'Europe/Oslo' },
    agenda_items: [
      {
        items: [
          {
            id: 7,
            title: 'Care without walls',
            start_time: 'S',
            end_time: 'E',
            location: 'Main Hall',
            speakers: [2, 1],
            event_attachments: [502],
            comments: [71, 70],
            comments_enabled: true,
            ratings_enabled: true,
            summary: 'A *talk*',
          },
          { id: 8, title: 'Lunch' },
        ],
      },
      { items: [{ id: 9, title: 'Second agenda' }] },
    ],
    speakers: [
      { id: 1, full_name: 'One' },
      { id: 3, full_name: 'Three' },
      { id: 2, full_name: 'Two' },
    ],
    event_attachments: [{ id: 501 }, { id: 502, name: 'Slides' }],
    comments: [
      { id: 70, created_at: '2019-03-01T09:00:00Z' },
      { id: 71, created_at: '2019-03-01T10:00:00Z' },
      { id: 72, created_at: '2019-03-01T11:00:00Z' },
    ],
    ...extra,
  };
}

/**
 * Narrows the lookup to its view. Throwing with the actual kind makes a wrong outcome readable and
 * spares each caller the check.
 */
function found(document: unknown, id: unknown): TalkView {
  const lookup = buildTalkView(document, id, clock);
  if (lookup.kind !== 'found') throw new Error(`expected the talk, got ${lookup.kind}`);
  return lookup.view;
}

describe('buildTalkView', () => {
  it('derives times in the event zone and picks records in document order', () => {
    const view = found(doc(), 7);
    expect(view.startTimeStr).toBe('S@Europe/Oslo');
    expect(view.endTimeStr).toBe('E@Europe/Oslo');
    // The talk lists speakers 2 and 1, but the view filters the document's list, which runs 1, 3,
    // 2, so the result is 1 then 2.
    expect(view.speakerObjs.map((s) => s.id)).toEqual([1, 2]);
    expect(view.evtAttachObjs.map((a) => a.id)).toEqual([502]);
    // Comments follow their times instead: 71 (10:00) stands before 70 (09:00). Comment 72 is
    // newer than both but is not listed by the talk.
    expect(view.commentObjs?.map((c) => c.id)).toEqual([71, 70]);
    expect(view).toMatchObject({
      title: 'Care without walls',
      location: 'Main Hall',
      commentsEnabled: true,
      ratingsEnabled: true,
    });
  });

  it('leaves the document as it was', () => {
    const document = doc();
    // The text is taken before the view is built, so it catches changes made by the building as
    // well as by the write to the comment below.
    const before = JSON.stringify(document);
    (found(document, 7).commentObjs![0] as Record<string, unknown>)['total_likes'] = 5;
    expect(JSON.stringify(document)).toBe(before);
  });

  // Only the first agenda is searched, which is why id 9 is missing although the second agenda
  // holds it. "no-agenda" means there was no items list to search, so such a document says nothing
  // about whether the talk exists.
  it.each([
    { name: 'an id of the second agenda', document: doc(), id: 9, kind: 'missing' },
    { name: 'an unknown id', document: doc(), id: 99, kind: 'missing' },
    { name: 'the id as a text', document: doc(), id: '7', kind: 'missing' },
    { name: 'no agenda list', document: { speakers: [] }, id: 7, kind: 'no-agenda' },
    { name: 'an empty agenda list', document: { agenda_items: [] }, id: 7, kind: 'no-agenda' },
    {
      name: 'a first agenda without items',
      document: { agenda_items: [{}] },
      id: 7,
      kind: 'no-agenda',
    },
    { name: 'not a record', document: 'junk', id: 7, kind: 'no-agenda' },
  ])('$name gives $kind', ({ document, id, kind }) => {
    expect(buildTalkView(document, id, clock).kind).toBe(kind);
  });

  it('copes with missing lists and wrong member types', () => {
    const view = found(
      doc({
        speakers: 'x',
        event_attachments: null,
        comments: undefined,
        agenda_items: [{ items: [{ id: 7, speakers: 3, title: 5, comments_enabled: 'yes' }] }],
      }),
      7,
    );
    // Flags count only when exactly true, so 'yes' leaves comments disabled, and the number 5 is
    // not accepted as a title.
    expect(view).toMatchObject({
      title: '',
      location: '',
      summary: '',
      commentsEnabled: false,
      speakerObjs: [],
      evtAttachObjs: [],
    });
    expect(view.commentObjs).toBeUndefined();
  });

  // An empty list and undefined mean different things: here the document does have comments, so
  // the view holds a list, merely with nothing in it.
  it('gives an empty comment list when the document has comments but the talk lists none', () => {
    const view = found(doc({ agenda_items: [{ items: [{ id: 7 }] }] }), 7);
    expect(view.commentObjs).toEqual([]);
  });
});

describe('ratingOfTalk', () => {
  // Undefined is kept for a talk without an entry. Once an entry exists, an unusable rating
  // becomes 0, as with null or 9, while the text '3' is converted to a number first.
  it.each([
    { name: 'a stored rating', doc: { agenda_items: [{ id: 7, rating: 4 }] }, expected: 4 },
    { name: 'a rating as text', doc: { agenda_items: [{ id: 7, rating: '3' }] }, expected: 3 },
    { name: 'an entry without rating', doc: { agenda_items: [{ id: 7 }] }, expected: 0 },
    { name: 'a null rating', doc: { agenda_items: [{ id: 7, rating: null }] }, expected: 0 },
    { name: 'a rating out of range', doc: { agenda_items: [{ id: 7, rating: 9 }] }, expected: 0 },
    {
      name: 'no entry for the talk',
      doc: { agenda_items: [{ id: 8, rating: 2 }] },
      expected: undefined,
    },
    { name: 'no list', doc: { agenda_items: 'x' }, expected: undefined },
    { name: 'no document', doc: undefined, expected: undefined },
  ])('$name', ({ doc: delegate, expected }) => {
    expect(ratingOfTalk(delegate, 7)).toBe(expected);
  });
});

describe('talk helpers', () => {
  it('builds the rating body with the single member "0"', () => {
    expect(talkRatingBody(7, 3)).toEqual({
      delegate: {
        submitted_survey: {},
        survey_answers_attributes: {},
        agenda_item_ratings_attributes: { '0': { agenda_item_id: 7, rating: 3 } },
      },
    });
  });

  // Null, a record without a photo and an empty photo all lead to the same fallback picture, so
  // callers need no check of their own.
  it.each([
    [{ photo: 'https://x/p.png' }, 'https://x/p.png'],
    [{ photo: '' }, 'assets/speakerphoto.png'],
    [{}, 'assets/speakerphoto.png'],
    [null, 'assets/speakerphoto.png'],
  ])('speaker %j shows %s', (speaker, expected) => {
    expect(speakerPhoto(speaker)).toBe(expected);
  });
});
