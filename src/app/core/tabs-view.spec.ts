/*
 * Exercises the tab shell's display rules as plain functions, mostly through tables of input and
 * expected output, without rendering a component. The rules cover which tabs appear, the unread
 * counters with their badge and spoken forms, the selected tab's styling, what the shell shows as
 * a whole and the offline line. Many rows feed missing or malformed data, since the results must
 * stay usable then.
 */
import { describe, expect, it } from 'vitest';
import { countDateFormats } from '../../testing';
import { tintColorOf } from '../data/doc-event';
import {
  badgeText,
  createCssDeclarationString,
  offlineNotice,
  shellView,
  shownTabs,
  unreadAnnouncement,
  unreadCounters,
} from './tabs-view';

const start = { unreadNotifications: 0, unreadChatMessages: 0 };

describe('tab shell view rules', () => {
  // Two flags can lead to one tab: schedule or speakers brings program, delegates or
  // server_networking brings networking. The tab order is fixed, and no flags at all gives an
  // empty list.
  it.each([
    [{ survey: true }, ['survey']],
    [{ schedule: true }, ['program']],
    [{ speakers: true, activity: true }, ['program', 'activity']],
    [{ delegates: true }, ['networking']],
    [{ server_networking: true, survey: false }, ['networking']],
    [
      { schedule: true, activity: true, delegates: true, survey: true },
      ['program', 'activity', 'networking', 'survey'],
    ],
    [{}, []],
    [undefined, []],
  ])('screens %j show the tabs %j', (screens, tabs) => {
    expect(shownTabs(screens)).toEqual(tabs);
  });

  // The chat counter depends on server_networking, not on delegates. A counter that is not a
  // number becomes undefined rather than keeping its earlier value of 0.
  it.each([
    [
      'delegates only: no chat counter',
      { delegates: true },
      { notifications: 3, chat_messages: 5 },
      { unreadNotifications: 3, unreadChatMessages: undefined },
    ],
    [
      'server networking: chat counter',
      { server_networking: true },
      { notifications: 0, chat_messages: 5 },
      { unreadNotifications: 0, unreadChatMessages: 5 },
    ],
    [
      'counters of the wrong type',
      { server_networking: true },
      { notifications: '3', chat_messages: null },
      { unreadNotifications: undefined, unreadChatMessages: undefined },
    ],
  ])('%s', (_name, screens, unread, counters) => {
    expect(unreadCounters({ delegate: { unread } }, screens, start)).toEqual(counters);
  });

  it.each([[{}], [{ delegate: {} }], [{ delegate: { unread: 'x' } }], [null], ['text']])(
    'a delegate document %j leaves the counters unchanged',
    (document) => {
      const current = { unreadNotifications: 4, unreadChatMessages: 2 };
      // Compares identity, not content: a document without usable counters must return the very
      // object passed in.
      expect(unreadCounters(document, { server_networking: true }, current)).toBe(current);
    },
  );

  // Zero and a missing counter show no badge, while a negative count is still shown as it is.
  it.each([
    [0, undefined],
    [undefined, undefined],
    [3, '3'],
    [-1, '-1'],
  ])('counter %j shows the badge %j', (counter, text) => {
    expect(badgeText(counter)).toBe(text);
  });

  it('colours the selected tab with the first seven characters of the theme tint', () => {
    const tint = tintColorOf({ theme_profiles: { tint_color: '#3f7dd8ff' } });
    expect(createCssDeclarationString({ color: tint })).toBe('color:#3f7dd8 !important;');
  });

  // A value or name containing a brace is dropped whole, because it could close the rule and start
  // another. Empty and undefined values are dropped too.
  it.each([
    [{ color: undefined }, ''],
    [{ color: 'red', background: 'blue' }, 'color:red !important;background:blue !important;'],
    [{ color: 'red} body {display:none' }, ''],
    [{ 'bad name{': 'red' }, ''],
    [{ color: '' }, ''],
  ])('declarations of %j: %j', (properties, text) => {
    expect(createCssDeclarationString(properties)).toBe(text);
  });
});

describe('unread badges for screen readers', () => {
  // The count replaces the placeholder, or goes in front of the text when the pattern has none.
  // Without anything unread the text is empty.
  it.each([
    [3, '%@ unread', ', 3 unread'],
    [12, '%@ ungelesen', ', 12 ungelesen'],
    [2, 'unread', ', 2 unread'],
    [0, '%@ unread', ''],
    [undefined, '%@ unread', ''],
  ])('a count of %s in "%s" reads "%s"', (counter, pattern, text) => {
    expect(unreadAnnouncement(counter, pattern)).toBe(text);
  });
});

// Flags that yield a tab win even while the document is still waiting. Flags that yield none, such
// as notes alone, make the shell unusable once the document is read.
describe('what the shell shows', () => {
  it.each([
    [{ survey: true }, 'read', 'tabs'],
    [{ survey: true }, 'waiting', 'tabs'],
    [undefined, 'waiting', 'waiting'],
    [undefined, 'read', 'unusable'],
    [undefined, 'unavailable', 'unusable'],
    [{ notes: true, schedule: false }, 'read', 'unusable'],
  ] as const)('flags %j with the document %s: %s', (flags, state, view) => {
    expect(shellView(flags, state)).toBe(view);
  });
});

describe('the offline line', () => {
  // A date and time without an offset is read as local time, so the expected 14:32 holds in any
  // time zone.
  const at = (iso: string) => new Date(iso).getTime();
  const now = at('2026-05-12T16:00:00');
  it.each([
    ['online', false, at('2026-05-12T14:32:00'), ''],
    ['offline, a reply today', true, at('2026-05-12T14:32:00'), 'Offline — updated 14:32'],
    ['offline, no reply known', true, undefined, 'Offline'],
    ['offline, an unreadable moment', true, Number.NaN, 'Offline'],
  ])('%s', (_case, unreachable, lastReply, expected) => {
    expect(offlineNotice(unreachable, lastReply, now, 'Offline — updated %@', 'Offline')).toBe(
      expected,
    );
  });

  it('a reply on another day shows the day too', () => {
    const text = offlineNotice(true, at('2026-05-10T09:05:00'), now, 'updated %@', '');
    // The wording of the date is left open; only the day number and the closing time are fixed.
    expect(text).toMatch(/^updated .*10.*09:05$/);
  });

  it('formats the time again only when the line reads differently', () => {
    const formats = countDateFormats();
    try {
      const line = (lastReply: number, pattern = 'updated %@') =>
        offlineNotice(true, lastReply, now, pattern, '');
      const first = line(at('2026-05-12T11:11:00'));
      // Two repeats of the same moment and pattern must reuse the first line, so one format has
      // been built after three calls.
      expect([line(at('2026-05-12T11:11:00')), line(at('2026-05-12T11:11:00'))]).toEqual([
        first,
        first,
      ]);
      expect(formats.built).toBe(1);
      expect(line(at('2026-05-12T11:12:00'))).toBe('updated 11:12');
      expect(line(at('2026-05-12T11:12:00'), 'seen %@')).toBe('seen 11:12');
      // One for 11:11, one for 11:12, and one more for 11:12 under another pattern: changing
      // either the time or the pattern formats again.
      expect(formats.built).toBe(3);
    } finally {
      // Runs even when an expectation above fails, so the counting does not carry over into other
      // tests.
      formats.restore();
    }
  });
});
