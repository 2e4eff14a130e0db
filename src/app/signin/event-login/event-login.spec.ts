/*
 * Pins down the pure functions behind the event login: getting a token out of a link, recognising
 * links in the start query and on the clipboard, and turning a server reply into sorted groups and
 * one chosen event. The functions take the time and the zone converter as arguments, so the cases
 * run against a fixed moment. The later suites build on the earlier ones, as grouping relies on
 * the name order and the state rules, and the choice relies on the order of the groups.
 */
import { toZoneOffset } from '../../shared/dates/zone-offset';
import {
  chooseEvent,
  clipboardLinkPattern,
  createSortStringFunction,
  detectState,
  groupEvents,
  removePrefixFromToken,
  startLoginLink,
  startQueryValue,
  ZoneTimeConverter,
} from './event-login';

const zoneTime: ZoneTimeConverter = (time, zone) => toZoneOffset(time, zone);
/**
 * Every date in the state and grouping cases is placed around this moment, so the results don't
 * depend on the day the tests run.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('removePrefixFromToken', () => {
  // Takes what follows the last "/" and drops one character without checking that it is a "d":
  // "abc123" becomes "bc123". An encoded link holds no "/", so it loses just its first letter,
  // which is why a start-address value must go through startLoginLink first.
  it.each([
    ['a login link', 'https://events.brenvik.example/dabc123', 'abc123'],
    ['the segment alone', 'dabc123', 'abc123'],
    ['a bare token', 'abc123', 'bc123'],
    ['a link ending in "/"', 'https://events.brenvik.example/', ''],
    ['a further segment', 'https://events.brenvik.example/dabc123/desk', 'esk'],
    [
      'a percent-encoded link',
      'https%3A%2F%2Fev.brenvik.example%2Fdabc',
      'ttps%3A%2F%2Fev.brenvik.example%2Fdabc',
    ],
    ['an empty text', '', ''],
  ])('%s', (_case, text, token) => {
    expect(removePrefixFromToken(text)).toBe(token);
  });
});

describe('startLoginLink', () => {
  // A value that already is a link is kept raw, so "%2B" in its token survives. Otherwise it is
  // decoded and must then be a link with a host and a token after the "d"; a broken escape yields
  // undefined instead of throwing.
  it.each([
    ['a login link, as it stands', 'https://h.example/dtok', 'https://h.example/dtok'],
    ['a custom-scheme link', 'zuletrax://app.example/dtok', 'zuletrax://app.example/dtok'],
    [
      'a link whose token holds an escape, kept raw',
      'https://h.example/dt%2Bk',
      'https://h.example/dt%2Bk',
    ],
    ['an encoded link, decoded', 'https%3A%2F%2Fh.example%2Fdtok', 'https://h.example/dtok'],
    [
      'an encoded link in small letters',
      'https%3a%2f%2fh.example%2fdtok',
      'https://h.example/dtok',
    ],
    ['a bare token', 'dtok', undefined],
    ['an encoded non-link', 'hello%20world', undefined],
    ['a broken escape', 'https%3A%2F%2Fh.example%2Fd%E0%A4%A', undefined],
    ['a link without a token', 'https://h.example/d', undefined],
    ['a link with a bad host', 'https://h ex/dtok', undefined],
    ['nothing', undefined, undefined],
    ['empty', '', undefined],
  ])('%s', (_case, value, link) => {
    expect(startLoginLink(value)).toBe(link);
  });
});

describe('startQueryValue', () => {
  // The name passed in includes the "?", and a match must sit at the very start of the query. An
  // empty value gives "" and a missing member undefined. The value runs to the next "&", so
  // "a=b%2F" keeps its inner "=" and its escape.
  it.each([
    ['first member', '?loginLink=https://h.example/dtok', 'https://h.example/dtok'],
    ['after another member', '?lang=en&loginLink=https://h.example/dtok', undefined],
    [
      'after another member, spelled with its own "?"',
      '?server=x&?loginLink=https://h.example/dtok',
      undefined,
    ],
    ['empty value', '?loginLink=', ''],
    ['no query', '', undefined],
    ['value with "=" kept whole and not decoded', '?loginLink=a=b%2F&x=1', 'a=b%2F'],
  ])('%s', (_case, query, value) => {
    expect(startQueryValue(query, '?loginLink')).toBe(value);
  });
});

describe('clipboardLinkPattern', () => {
  // One pattern serves all rows, so it must keep no state between calls. With a global flag, the
  // match in the first row would move lastIndex to the end of the text and the second row would
  // fail.
  const pattern = clipboardLinkPattern('brenvik.example');
  it.each([
    ['a login link', 'https://events.brenvik.example/dabc', true],
    ['in other letter case', 'HTTPS://EVENTS.BRENVIK.EXAMPLE/DABC', true],
    ['followed by a line break', 'https://events.brenvik.example/dabc\n', false],
    ['with a line break inside', 'https://events.brenvik.example/d\nabc', false],
    ['on another domain', 'https://events.other.example/dabc', false],
    ['a domain dot taken as any character', 'https://events.brenvikxexample/dabc', false],
    ['without the marker', 'https://events.brenvik.example/abc', false],
    ['plain text', 'hello', false],
  ])('%s', (_case, text, matches) => {
    expect(pattern.test(text)).toBe(matches);
  });

  // Read as a quantifier, the "+" would accept "aab" and refuse the literal "a+b", so the test
  // checks both directions.
  it('takes regular-expression characters of the domain literally', () => {
    const odd = clipboardLinkPattern('a+b(c).example');
    expect(odd.test('https://x.a+b(c).example/dtok')).toBe(true);
    expect(odd.test('https://x.aab(c).example/dtok')).toBe(false);
  });
});

describe('createSortStringFunction', () => {
  const names = (list: string[], order?: string) =>
    list
      .map((name) => ({ name }))
      .sort(createSortStringFunction('name', order))
      .map((r) => r.name);
  // The comparison is case-sensitive, with capitals before small letters: "Zeta" comes before
  // "alpha" in ascending order.
  it.each([
    [['beta', 'Alpha'], 'asc', ['Alpha', 'beta']],
    [['alpha', 'Zeta'], 'asc', ['Zeta', 'alpha']],
    [['Alpha', 'beta'], 'desc', ['beta', 'Alpha']],
  ])('%j sorted %s', (list, order, sorted) => {
    expect(names(list, order)).toEqual(sorted);
  });
});

describe('detectState', () => {
  // Past needs an end before now, and ongoing needs a start before and an end after now, both
  // strictly. Everything else falls to upcoming, including an exact hit on either limit, a zone
  // label without a number and an unreadable end. An unreadable start doesn't matter once the end
  // is over, as past is decided by the end alone.
  it.each([
    ['ended before now', '2026-03-01T09:00:00Z', '2026-03-02T18:00:00Z', 'Etc/GMT-1', 'past'],
    ['running now', '2026-03-10T09:00:00Z', '2026-03-11T18:00:00Z', 'Etc/GMT-1', 'ongoing'],
    ['starting later', '2026-03-20T09:00:00Z', '2026-03-21T18:00:00Z', 'Etc/GMT-1', 'upcoming'],
    [
      'starting exactly now',
      '2026-03-10T12:00:00Z',
      '2026-03-11T18:00:00Z',
      'Etc/GMT-1',
      'upcoming',
    ],
    ['ending exactly now', '2026-03-09T09:00:00Z', '2026-03-10T12:00:00Z', 'Etc/GMT-1', 'upcoming'],
    [
      'a zone label without a number',
      '2026-03-01T09:00:00Z',
      '2026-03-02T18:00:00Z',
      'Europe/Oslo',
      'upcoming',
    ],
    ['an unreadable end', '2026-03-01T09:00:00Z', 'soon', 'Etc/GMT-1', 'upcoming'],
    [
      'an unreadable start but an end over',
      'whenever',
      '2026-03-02T18:00:00Z',
      'Etc/GMT-5',
      'past',
    ],
  ])('%s', (_case, start, end, zone, state) => {
    expect(detectState(start, end, zone, zoneTime, NOW)).toBe(state);
  });
});

describe('groupEvents and chooseEvent', () => {
  const event = (id: number, group: number, start: string, end: string) => ({
    id,
    group,
    start_datetime: start,
    end_datetime: end,
    time_zone: 'Etc/GMT-1',
  });
  // The "as const" makes each span a two-element tuple, which TypeScript requires for spreading it
  // into the start and end parameters of event().
  const PAST = ['2026-01-01T09:00:00Z', '2026-01-02T09:00:00Z'] as const;
  const ONGOING = ['2026-03-09T09:00:00Z', '2026-03-11T09:00:00Z'] as const;
  const UPCOMING = ['2026-04-01T09:00:00Z', '2026-04-02T09:00:00Z'] as const;
  // The groups are listed against their name order to show the sorting, and login 14 names group
  // 9, which isn't in the list.
  const reply = () => ({
    event_groups: [
      { id: 2, name: 'beta', tint_color: '#00f', banner_image: 'b.png' },
      { id: 1, name: 'Alpha', tint_color: '#f00', banner_image: null },
    ],
    logins: [
      { event: event(10, 2, ...PAST), delegate: { login_link: 'l10' } },
      { event: event(11, 2, ...UPCOMING), delegate: { login_link: 'l11' } },
      { event: event(12, 2, ...ONGOING), delegate: { login_link: 'l12' } },
      { event: event(13, 2, ...ONGOING), delegate: { login_link: 'l13' } },
      { event: event(14, 9, ...ONGOING), delegate: { login_link: 'l14' } },
    ],
  });

  it('splits by state in reply order, marks the reply records, keeps empty groups and sorts by name', () => {
    const data = reply();
    const groups = groupEvents(data, zoneTime, NOW);
    expect(
      groups.map((g) => [
        g.name,
        g.upcomingEvents.length,
        g.ongoingEvents.length,
        g.pastEvents.length,
      ]),
    ).toEqual([
      ['Alpha', 0, 0, 0],
      ['beta', 1, 2, 1],
    ]);
    const beta = groups[1];
    expect(beta).toMatchObject({ id: 2, tintColor: '#00f', bannerImage: 'b.png' });
    expect(beta.ongoingEvents.map((e) => e.id)).toEqual([12, 13]);
    // Compares identity, not content: the groups hold the reply's own event objects, so the marks
    // written during grouping also show up in the reply.
    expect(beta.ongoingEvents[0]).toBe(data.logins[2].event);
    expect(data.logins[0].event).toMatchObject({
      state: 'past',
      tintColor: '#00f',
      delegate: { login_link: 'l10' },
    });
    // An event whose group is unknown lands in no group and gets no marks.
    expect('state' in data.logins[4].event).toBe(false);
    // "Alpha" comes first and is empty, so the result is null even though "beta" has two ongoing
    // events; the choice never moves on to a later group.
    expect(chooseEvent(groups)).toBeNull();
  });

  it.each([
    ['ongoing first', [PAST, UPCOMING, ONGOING, ONGOING], 3],
    ['upcoming without ongoing', [PAST, UPCOMING, UPCOMING], 2],
    ['past as the last resort', [PAST, PAST], 1],
  ])('chooses %s in the first group', (_case, spans, chosenId) => {
    // Ids follow the position, so the expected id tells which span won. In the first row ids 3 and
    // 4 are both ongoing, and 3 wins as the earlier one.
    const data = {
      event_groups: [{ id: 1, name: 'Only', tint_color: '#000', banner_image: null }],
      logins: spans.map(([s, e], i) => ({ event: event(i + 1, 1, s, e), delegate: {} })),
    };
    expect(chooseEvent(groupEvents(data, zoneTime, NOW))?.id).toBe(chosenId);
  });

  it.each([
    ['no reply', null],
    ['missing lists', {}],
    ['lists of the wrong type', { event_groups: 'x', logins: 3 }],
    [
      'broken records',
      {
        event_groups: [null, 5, { id: 1 }],
        logins: [null, {}, { event: 'x' }, { event: { group: 1 } }],
      },
    ],
  ])('copes with %s', (_case, data) => {
    // Wrong types and broken records must still give an array, and choosing from it must not
    // throw, even when it is empty. The last row includes an event that names the existing group 1
    // but has no dates.
    const groups = groupEvents(data, zoneTime, NOW);
    expect(Array.isArray(groups)).toBe(true);
    expect(() => chooseEvent(groups)).not.toThrow();
  });
});
