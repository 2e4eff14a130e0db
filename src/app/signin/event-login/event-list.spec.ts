/*
 * Checks the functions that turn grouped events into what the event list shows: the gathered
 * group, the chooser buttons, the sections, the row texts, and the filters for server colours and
 * banners. They are called directly with plain records, without an Angular module. One test feeds
 * them real `groupEvents` output to check the two steps together. The clock and Luxon's default
 * zone and locale are global, so the tests that change them put them back.
 */
import { Settings as LuxonSettings } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { groupEvents } from './event-login';
import {
  bannerAddress,
  chooserButtons,
  eventRow,
  ListedGroup,
  prependAllEventsGroup,
  safeColour,
  sectionsOf,
} from './event-list';

/**
 * `lists` is spread last and so overrides the empty lists. The tint is not null, so a gathered
 * group that copied it from a member would fail the comparison.
 */
function group(id: number, name: string, lists: Partial<ListedGroup> = {}): ListedGroup {
  return {
    id,
    name,
    tintColor: '#112233',
    bannerImage: null,
    upcomingEvents: [],
    ongoingEvents: [],
    pastEvents: [],
    ...lists,
  };
}

describe('the "All Events" group', () => {
  // These records are shared between groups on purpose, because duplicates are recognised by
  // object identity and not by content.
  const a1 = { title: 'a1' };
  const a2 = { title: 'a2' };
  const b1 = { title: 'b1' };
  const b2 = { title: 'b2' };

  it('comes first and gathers every list in group order', () => {
    const alpha = group(1, 'Alpha', { ongoingEvents: [a1], pastEvents: [a2] });
    const beta = group(2, 'Beta', { ongoingEvents: [b1], upcomingEvents: [b2] });
    const [all, ...rest] = prependAllEventsGroup([alpha, beta]);
    expect(all).toEqual({
      id: 0,
      name: 'All Events',
      tintColor: null,
      bannerImage: null,
      ongoingEvents: [a1, b1],
      upcomingEvents: [b2],
      pastEvents: [a2],
    });
    expect(rest).toEqual([alpha, beta]);
    // `toBe` checks that the original group object is passed on, not an equal copy.
    expect(rest[0]).toBe(alpha);
  });

  it('lists a record once even when two groups list it', () => {
    const [all] = prependAllEventsGroup([
      group(1, 'A', { ongoingEvents: [a1, b1] }),
      group(2, 'B', { ongoingEvents: [b1] }),
    ]);
    // `b1` is met first in group A and skipped in group B. Two separate objects with equal content
    // would both stay.
    expect(all.ongoingEvents).toEqual([a1, b1]);
  });

  it('exists with empty lists when there are no groups, and ignores malformed lists', () => {
    // The cast gets a string past the type where a list belongs; anything that is not an array
    // counts as an empty list.
    const broken = { ...group(1, 'X'), ongoingEvents: 'nope' } as unknown as ListedGroup;
    expect(prependAllEventsGroup([])).toEqual([
      {
        id: 0,
        name: 'All Events',
        tintColor: null,
        bannerImage: null,
        upcomingEvents: [],
        ongoingEvents: [],
        pastEvents: [],
      },
    ]);
    expect(prependAllEventsGroup([broken])[0].ongoingEvents).toEqual([]);
  });

  it('holds Alpha before Beta for a reply that lists Beta first', () => {
    // Fixes "now" at 12:00 UTC, inside the 08:00 to 18:00 span of both events, so both are grouped
    // as ongoing.
    vi.useFakeTimers({ now: new Date('2030-06-01T12:00:00Z') });
    try {
      const ev = (id: number, groupId: number) => ({
        id,
        title: `e${id}`,
        group: groupId,
        start_datetime: '2030-06-01T08:00:00Z',
        end_datetime: '2030-06-01T18:00:00Z',
        time_zone: 'Etc/GMT-1',
      });
      const reply = {
        event_groups: [
          { id: 2, name: 'Beta', tint_color: '#222222', banner_image: null },
          { id: 1, name: 'Alpha', tint_color: '#111111', banner_image: null },
        ],
        logins: [
          { event: ev(20, 2), delegate: {} },
          { event: ev(10, 1), delegate: {} },
        ],
      };
      // Ignores the zone argument, as the "Z" in the times already fixes the instant.
      const offset = (time: string) => new Date(time);
      const groups = prependAllEventsGroup(groupEvents(reply, offset, Date.now()));
      expect(chooserButtons(groups, () => undefined).map((b) => b.text)).toEqual([
        'All Events',
        'Alpha',
        'Beta',
        'Cancel',
      ]);
      // The reply lists Beta and event 20 first, but grouping sorts by name, so Alpha's event 10
      // leads; the gathered list follows group order, not reply order.
      expect(groups[0].ongoingEvents.map((e) => e['id'])).toEqual([10, 20]);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('the group chooser', () => {
  it('has one button per group that chooses it, then a cancel button', () => {
    const groups = [group(0, 'All Events'), group(1, 'Alpha')];
    const chosen: ListedGroup[] = [];
    const buttons = chooserButtons(groups, (g) => chosen.push(g));
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['All Events', undefined],
      ['Alpha', undefined],
      ['Cancel', 'cancel'],
    ]);
    // `handler` is optional in the button type because the cancel button has none, hence the
    // optional call.
    buttons[1].handler?.();
    expect(chosen).toEqual([groups[1]]);
    expect(buttons[2].handler).toBeUndefined();
  });
});

describe('sections of a group', () => {
  // The second row names past before upcoming but expects the reverse: the order comes from
  // `SECTION_KEYS`, not from the group. Sections without events are dropped.
  it.each([
    [
      { ongoingEvents: [{}], upcomingEvents: [{}], pastEvents: [{}] },
      ['ongoing', 'upcoming', 'past'],
    ],
    [{ pastEvents: [{}], upcomingEvents: [{}] }, ['upcoming', 'past']],
    [{}, []],
  ])('%j shows %j', (lists, expected) => {
    expect(sectionsOf(group(1, 'G', lists)).map((s) => s.titleKey)).toEqual(
      expected.map((k) => `events_list.${k}_events`),
    );
  });

  it('shows nothing without a group', () => {
    expect(sectionsOf(undefined)).toEqual([]);
  });
});

describe('event rows in the device zone', () => {
  // The default zone is global to Luxon, so each row's zone must not outlive its test.
  afterEach(() => {
    LuxonSettings.defaultZone = 'system';
  });

  // In Tokyo (UTC+9) 22:30Z becomes 07:30 on 2 March, yet the day stays 01 because it comes from
  // `start_date`, not from the start time. In New York (UTC-5 in December) 23:00 and 03:00 UTC
  // become 18:00 and 22:00. The first Oslo row has no `start_date`, so day and month come from the
  // start time; its unreadable end is dropped together with the dash, leaving 15:00 (UTC+2 in
  // July), and the number 7 is shown as text.
  it.each([
    [
      'Asia/Tokyo',
      {
        title: 'Summit',
        subtitle: 'Hall A',
        start_date: '2019-03-01',
        start_datetime: '2019-03-01T22:30:00Z',
        end_datetime: '2019-03-02T01:05:00Z',
      },
      { day: '01', month: 'Mar', title: 'Summit', times: '07:30 - 10:05', subtitle: 'Hall A' },
    ],
    [
      'America/New_York',
      {
        title: 'Late',
        start_date: '2019-12-09',
        start_datetime: '2019-12-09T23:00:00+00:00',
        end_datetime: '2019-12-10T03:00:00+00:00',
      },
      { day: '09', month: 'Dec', title: 'Late', times: '18:00 - 22:00', subtitle: '' },
    ],
    [
      'Europe/Oslo',
      { title: 7, start_datetime: '2019-07-04T13:00:00Z', end_datetime: 'soon' },
      { day: '04', month: 'Jul', title: '7', times: '15:00', subtitle: '' },
    ],
    ['Europe/Oslo', {}, { day: '', month: '', title: '', times: '', subtitle: '' }],
    // An event without a title is listed under its name rather than as a blank row.
    [
      'Europe/Oslo',
      { title: '', name: 'Autumn Forum' },
      { day: '', month: '', title: 'Autumn Forum', times: '', subtitle: '' },
    ],
    [
      'Europe/Oslo',
      { title: 'Forum', name: 'Autumn Forum' },
      { day: '', month: '', title: 'Forum', times: '', subtitle: '' },
    ],
  ])('in %s', (zone, event, expected) => {
    LuxonSettings.defaultZone = zone;
    expect(eventRow(event)).toEqual(expected);
  });

  it('uses English month names whatever the default locale', () => {
    const before = LuxonSettings.defaultLocale;
    // With German as the default the month would not read "Mar" unless the row set its own locale.
    LuxonSettings.defaultLocale = 'de';
    try {
      expect(eventRow({ start_date: '2019-03-01' }).month).toBe('Mar');
    } finally {
      LuxonSettings.defaultLocale = before;
    }
  });
});

describe('server colours and banners', () => {
  // Surrounding spaces are trimmed and the letter case is kept. A name is accepted by its shape,
  // letters only, so "red; background: url(x)" fails on the characters after "red", and a url()
  // value matches none of the accepted forms.
  it.each([
    ['#12ab34', '#12ab34'],
    [' #FFF ', '#FFF'],
    ['#12ab34cc', '#12ab34cc'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['teal', 'teal'],
    ['red; background: url(x)', null],
    ['url(javascript:alert(1))', null],
    ['#12}a{b', null],
    ['', null],
    [42, null],
    [null, null],
  ])('colour %j gives %j', (value, expected) => {
    expect(safeColour(value)).toBe(expected);
  });

  // Only http and https addresses pass; other schemes, empty texts and values that are not strings
  // give null.
  it.each([
    ['https://cdn.example.org/b.png', 'https://cdn.example.org/b.png'],
    ['http://x/b.png', 'http://x/b.png'],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
    [{}, null],
  ])('banner %j gives %j', (value, expected) => {
    expect(bannerAddress(value)).toBe(expected);
  });
});
