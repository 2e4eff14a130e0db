/*
 * Checks the pure functions that turn an event document into session cards, a session view and
 * comment rows. One shared document feeds the card and view tests, with a well-formed session and
 * one with empty or malformed members. The author tests use their own delegates and pass comments
 * in directly, since the rows are built from a comment list and not from the document.
 */
import { describe, expect, it } from 'vitest';
import { buildSessionView, sessionCards, sessionCommentRows } from './session-view';

/**
 * Comments 7 and 8 share a time to exercise ties, and 9 is later than both. Comment 10 belongs to
 * an agenda item whose id is also 4, so it must not turn up under session 4.
 */
const DOC = {
  sessions: [
    {
      id: 4,
      title: 'Opening',
      banner: 'https://x.org/b.png',
      video: 'https://x.org/v.m3u8',
      description: 'Hi',
      comments: [7, 9, 8],
    },
    { id: 5, title: 'Posters', banner: '', video: '', comments: 'broken' },
  ],
  comments: [
    { id: 7, created_at: '2019-03-01T10:00:00Z', session_id: 4, delegate_id: 1 },
    { id: 8, created_at: '2019-03-01T10:00:00Z', session_id: 4, delegate_id: 2 },
    { id: 9, created_at: '2019-03-01T11:00:00Z', session_id: 4, delegate_id: 3 },
    { id: 10, created_at: '2019-03-01T12:00:00Z', agenda_item_id: 4 },
  ],
};

describe('session cards', () => {
  it('shows the stand-in picture for sessions without a banner and keeps the order', () => {
    // The string is dropped as it is no record, while the record with a numeric banner stays and
    // gets the fallback picture and an empty title.
    expect(sessionCards([...DOC.sessions, 'x', { id: 6, banner: 3 }])).toEqual([
      { id: 4, title: 'Opening', banner: 'https://x.org/b.png' },
      { id: 5, title: 'Posters', banner: '../assets/no_photo.png' },
      { id: 6, title: '', banner: '../assets/no_photo.png' },
    ]);
  });

  it('an empty or missing section gives no cards', () => {
    expect(sessionCards([])).toEqual([]);
    expect(sessionCards(undefined)).toEqual([]);
  });
});

describe('the session screen’s session', () => {
  it('lists the session’s comments newest first, equal times in the document’s order', () => {
    const lookup = buildSessionView(DOC, 4);
    if (lookup.kind !== 'found') throw new Error(lookup.kind);
    // 9 is from 11:00 and comes first; 7 and 8 are both from 10:00, so 7 stays ahead of 8.
    expect(lookup.view.commentObjs?.map((c) => c.id)).toEqual([9, 7, 8]);
    expect(lookup.view).toMatchObject({
      title: 'Opening',
      video: 'https://x.org/v.m3u8',
      banner: 'https://x.org/b.png',
    });
  });

  it('a session without video or banner has empty ones; a malformed id list gives no comments', () => {
    const lookup = buildSessionView(DOC, 5);
    if (lookup.kind !== 'found') throw new Error(lookup.kind);
    // The document does have a comments list, so the unusable id list "broken" yields an empty
    // array, not undefined.
    expect(lookup.view).toMatchObject({ video: '', banner: '', description: '', commentObjs: [] });
  });

  it('without comments in the document there is no comment list', () => {
    const lookup = buildSessionView({ sessions: DOC.sessions }, 4);
    // If the session were not found, the expression would be false rather than undefined, so the
    // check fails in that case too.
    expect(lookup.kind === 'found' && lookup.view.commentObjs).toBeUndefined();
  });

  // Ids match without conversion, so the text "4" does not find session 4. A `sessions` member
  // that is not an array counts as no list at all, which is kept apart from a list lacking the id.
  it.each([
    { doc: DOC, id: '4', kind: 'missing' },
    { doc: DOC, id: 99, kind: 'missing' },
    { doc: { comments: [] }, id: 4, kind: 'no-sessions' },
    { doc: { sessions: {} }, id: 4, kind: 'no-sessions' },
  ])('$id in a document gives "$kind"', ({ doc, id, kind }) => {
    expect(buildSessionView(doc, id).kind).toBe(kind);
  });

  it('never changes the document', () => {
    // The write below goes to a comment of the view; had the view shared its records with the
    // document, the clone would no longer equal `DOC`.
    const doc = structuredClone(DOC);
    const lookup = buildSessionView(doc, 4);
    if (lookup.kind === 'found')
      (lookup.view.commentObjs![0] as Record<string, unknown>)['content'] = 'changed';
    expect(doc).toEqual(DOC);
  });
});

describe('comment authors', () => {
  const delegates = [
    { id: 1, name: 'Ada Lind', thumb: 'https://x.org/ada.png' },
    { id: 2, name: 'Eva Sund', thumb: 'https://x.org/eva.png', anonymize_comments: true },
    { id: 3, name: 'Bo', thumb: '' },
  ];

  it.each([
    { delegateId: 1, signedIn: 9, name: 'Ada Lind', thumb: 'https://x.org/ada.png' },
    { delegateId: 2, signedIn: 9, name: 'Anonymous', thumb: '/assets/dude.png' },
    { delegateId: 2, signedIn: 2, name: 'Anonymous (You)', thumb: '/assets/dude.png' },
    { delegateId: 3, signedIn: 9, name: 'Bo', thumb: '/assets/dude.png' },
    { delegateId: 77, signedIn: 9, name: 'Anonymous', thumb: '/assets/dude.png' },
  ])('author $delegateId seen by $signedIn is "$name"', ({ delegateId, signedIn, name, thumb }) => {
    const rows = sessionCommentRows([{ id: 1, delegate_id: delegateId }], delegates, signedIn);
    expect(rows?.[0].author).toEqual({ name, thumb });
  });

  it('no comments give no rows', () => {
    expect(sessionCommentRows(undefined, delegates, 1)).toBeUndefined();
  });
});
