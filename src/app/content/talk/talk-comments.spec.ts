/*
 * Checks the pure functions that turn raw comment records into what a talk shows: picking and
 * sorting, naming authors, placing a freshly posted comment and updating the liked ids. Inputs are
 * plain literals, so the cases share no state and can run in any order. Malformed values are mixed
 * in on purpose, because the functions take unknown data and must answer with an empty or
 * anonymous result instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  commentAuthor,
  commentAuthors,
  firstCommentOfTalk,
  sortNewestFirst,
  talkComments,
  withCommentOnTop,
  withLike,
} from './talk-comments';

/**
 * The time is typed as unknown so that cases can pass null or plain words as well as timestamps.
 */
const at = (id: number, created_at: unknown) => ({ id, created_at });
const ids = (list: readonly { id?: unknown }[]) => list.map((c) => c.id);

describe('sortNewestFirst', () => {
  // Results are compared by id, so a case shows order only. In the offset case 10:30+02:00 is
  // 08:30 UTC, earlier than 09:00 UTC, so id 2 leads although its clock text looks earlier. In the
  // last case 'soon' and null both yield no time, so ids 1 and 3 fall back to their list positions
  // behind the dated 4 and 2.
  it.each([
    {
      name: 'newest first',
      list: [
        at(1, '2019-03-01T09:00:00Z'),
        at(2, '2019-03-01T11:00:00Z'),
        at(3, '2019-03-01T10:00:00Z'),
      ],
      expected: [2, 3, 1],
    },
    {
      name: 'equal times keep the document order',
      list: [
        at(5, '2019-03-01T10:00:00Z'),
        at(4, '2019-03-01T10:00:00Z'),
        at(6, '2019-03-01T12:00:00Z'),
      ],
      expected: [6, 5, 4],
    },
    {
      name: 'instants compare across offsets',
      list: [at(1, '2019-03-01T10:30:00+02:00'), at(2, '2019-03-01T09:00:00Z')],
      expected: [2, 1],
    },
    {
      name: 'unreadable times go last in their order',
      list: [
        at(1, 'soon'),
        at(2, '2019-03-01T09:00:00Z'),
        at(3, null),
        at(4, '2019-03-02T09:00:00Z'),
      ],
      expected: [4, 2, 1, 3],
    },
  ])('$name', ({ list, expected }) => {
    expect(ids(sortNewestFirst(list))).toEqual(expected);
  });
});

describe('talkComments', () => {
  const doc = {
    comments: [
      { id: 1, created_at: '2019-03-01T09:00:00Z', total_likes: 2 },
      'junk',
      { id: 2, created_at: '2019-03-01T11:00:00Z' },
      { id: 3, created_at: '2019-03-01T10:00:00Z' },
    ],
  };

  it('picks the talk’s comments, newest first, as copies', () => {
    // Id 99 matches no comment and is skipped, and the text entry 'junk' is no record. Comment 2
    // is the newest but is not listed, so 3 (10:00) comes before 1 (09:00).
    const picked = talkComments(doc, [3, 1, 99]);
    expect(ids(picked)).toEqual([3, 1]);
    // Writing to the picked comment must not reach the document: the next check still finds 2
    // likes on comment 1. Returning the records themselves would break it.
    (picked[1] as Record<string, unknown>)['total_likes'] = 9;
    expect(doc.comments[0]).toEqual({ id: 1, created_at: '2019-03-01T09:00:00Z', total_likes: 2 });
  });

  it.each([undefined, null, 'x', {}])('treats an id list of %j as empty', (list) => {
    expect(talkComments(doc, list)).toEqual([]);
  });

  // Ids match by type as well as value, so a text id never finds a numeric one.
  it('does not take "12" for 12', () => {
    expect(talkComments({ comments: [{ id: 12 }] }, ['12'])).toEqual([]);
  });
});

describe('commentAuthor', () => {
  const delegates = [
    { id: 10, name: 'Ada Lind', thumb: 'https://x/ada.png', anonymize_comments: false },
    { id: 11, name: 'Eva Sund', thumb: 'https://x/eva.png', anonymize_comments: true },
    { id: 12, name: 'Bo Ek', thumb: '' },
    { id: 13, name: 'Cy Ro', thumb: 'https://x/cy.png', anonymize_comments: true },
  ];
  // The order of the checks matters here. A missing delegate record is settled before the
  // comparison with the signed-in id, so author 77 viewed by 77 is plain "Anonymous", not "(You)".
  // The self label needs a found record, the anonymize flag set to true and equal ids; with nobody
  // signed in the last can't hold.
  it.each([
    {
      name: 'known author',
      author: 10,
      me: 99,
      list: delegates,
      expected: { name: 'Ada Lind', thumb: 'https://x/ada.png' },
    },
    {
      name: 'empty thumbnail',
      author: 12,
      me: 99,
      list: delegates,
      expected: { name: 'Bo Ek', thumb: '/assets/dude.png' },
    },
    {
      name: 'anonymised self',
      author: 11,
      me: 11,
      list: delegates,
      expected: { name: 'Anonymous (You)', thumb: '/assets/dude.png' },
    },
    {
      name: 'anonymised other',
      author: 13,
      me: 11,
      list: delegates,
      expected: { name: 'Anonymous', thumb: '/assets/dude.png' },
    },
    {
      name: 'anonymised, nobody signed in',
      author: 11,
      me: undefined,
      list: delegates,
      expected: { name: 'Anonymous', thumb: '/assets/dude.png' },
    },
    {
      name: 'unknown author',
      author: 77,
      me: 77,
      list: delegates,
      expected: { name: 'Anonymous', thumb: '/assets/dude.png' },
    },
    {
      name: 'no delegate list',
      author: 10,
      me: 10,
      list: undefined,
      expected: { name: 'Anonymous', thumb: '/assets/dude.png' },
    },
    {
      name: 'id as text',
      author: '10',
      me: 99,
      list: delegates,
      expected: { name: 'Anonymous', thumb: '/assets/dude.png' },
    },
  ])('$name', ({ author, me, list, expected }) => {
    expect(commentAuthor(author, list, me)).toEqual(expected);
    // The index a comment list is shown with gives the same author.
    expect(commentAuthors([{ id: 1, delegate_id: author }], list, me).get(author)).toEqual(
      expected,
    );
  });

  it('the index takes the first of two delegates with the same id, as the lookup does', () => {
    // A map filled without a check would keep the last record, "Second", while a search from the
    // front stops at "First". Both ways of finding an author have to agree.
    const twice = [
      { id: 10, name: 'First' },
      { id: 10, name: 'Second' },
    ];
    expect(commentAuthors([{ id: 1, delegate_id: 10 }], twice, undefined).get(10)?.name).toBe(
      'First',
    );
  });
});

describe('after posting', () => {
  const reply = {
    comments: [
      { id: 30, agenda_item_id: 8 },
      { id: 31, agenda_item_id: 7 },
      { id: 29, agenda_item_id: 7 },
    ],
  };

  // Talk 7 owns comments 31 and 29, and the one standing first in the reply wins, whatever its id.
  // An undefined talk id finds nothing, since the function rules it out before comparing;
  // otherwise it could equal the absent agenda_item_id of some comment.
  it.each([
    { item: 7, expected: 31 },
    { item: 8, expected: 30 },
    { item: 9, expected: undefined },
    { item: undefined, expected: undefined },
  ])('takes the first comment of talk $item in reply order', ({ item, expected }) => {
    expect(firstCommentOfTalk(reply, item)?.id).toBe(expected);
  });

  it.each([null, {}, { comments: 'x' }])('finds nothing in a reply of %j', (bad) => {
    expect(firstCommentOfTalk(bad, 7)).toBeUndefined();
  });

  it('puts the comment on top without sorting and without a second copy', () => {
    // Comment 31 already sits in the middle of the list. It is filtered out before the new one
    // goes in front, so 3 and 1 keep their order and 31 appears once.
    const list = [{ id: 3 }, { id: 31 }, { id: 1 }];
    expect(ids(withCommentOnTop(list, { id: 31 }))).toEqual([31, 3, 1]);
    expect(ids(withCommentOnTop(undefined, { id: 31 }))).toEqual([31]);
  });
});

describe('withLike', () => {
  // Both directions can be repeated without harm: liking 3 when it is already there adds no
  // duplicate, and unliking it when absent leaves the list equal.
  it.each([
    { likes: [1, 2], id: 3, liked: true, expected: [1, 2, 3] },
    { likes: [1, 3], id: 3, liked: true, expected: [1, 3] },
    { likes: [1, 3], id: 3, liked: false, expected: [1] },
    { likes: [], id: 3, liked: false, expected: [] },
  ])('$likes with $id liked=$liked', ({ likes, id, liked, expected }) => {
    expect(withLike(likes, id, liked)).toEqual(expected);
  });
});
