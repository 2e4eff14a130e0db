/*
 * Checks how a new group's members, title and id list follow from the selected ids. One list,
 * sorted once by last name, is shared by the group cases: `selectedDelegates` filters it and its
 * result feeds `groupTitle` and `groupDelegateIds`, so the sort order carries through to both.
 */
import { describe, expect, it } from 'vitest';
import { directoryDelegates } from './directory';
import {
  byLastNameAscending,
  chatTitle,
  DEFAULT_CHAT_TITLE,
  groupDelegateIds,
  groupTitle,
  selectedDelegates,
} from './group';

const ME = 1;
/**
 * Sorted by last name (Berg, Lund, Myself, Sand), the ids stand as 3, 4, 1, 2; the expected orders
 * below rest on this.
 */
const list = byLastNameAscending(
  directoryDelegates([
    { id: ME, name: 'Me Myself', first_name: 'Me', last_name: 'Myself' },
    { id: 2, name: 'Kari Sand', first_name: 'Kari', last_name: 'Sand' },
    { id: 3, name: 'Ola Berg', first_name: 'Ola', last_name: 'Berg' },
    { id: 4, name: 'Per Lund', first_name: 'Per', last_name: 'Lund' },
  ]),
);

describe('new group', () => {
  it.each([
    ['in last-name order, not selection order', [2, 3], [3, 2]],
    ['never oneself', [ME, 4], [4]],
    ['selections hidden by a search still count', [4], [4]],
    ['nobody', [], []],
  ])('selected delegates: %s', (_case, selected, expected) => {
    expect(selectedDelegates(list, new Set(selected), ME).map((d) => d.id)).toEqual(expected);
  });

  // An empty or undefined typed title falls through to the members' names; ids 2 and 4 give "Per,
  // Kari" because Lund sorts before Sand.
  it.each([
    ['the typed title wins', 'Lunch', [2, 3], 'Lunch'],
    ['two members: first names in last-name order', '', [2, 3], 'Ola, Kari'],
    ['one member: the full name', '', [4], 'Per Lund'],
    ['no typed value at all', undefined, [2, 4], 'Per, Kari'],
  ])('title: %s', (_case, typed, selected, title) => {
    expect(groupTitle(typed, selectedDelegates(list, new Set(selected), ME))).toBe(title);
  });

  it('sends the members in order, then oneself last', () => {
    expect(groupDelegateIds(selectedDelegates(list, new Set([2, 3]), ME), ME)).toEqual([3, 2, ME]);
  });

  it.each([
    ['Ada Lind', 'Ada Lind'],
    ['', DEFAULT_CHAT_TITLE],
    [undefined, DEFAULT_CHAT_TITLE],
  ])('a one-to-one conversation with %j is titled %j', (name, title) => {
    expect(chatTitle(name)).toBe(title);
  });
});
