/*
 * Checks the offset marks and the comparison of an event's zone with the device's. Marks are
 * compared with fixed texts and with what `Intl` itself writes for real zones. `zonesDiffer` is
 * tried with both zones given, and then with the device's zone taken from Luxon's default zone,
 * which those tests set and restore.
 */
import { DateTime, Settings } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceZoneName, offsetMark, zoneMarkOf, zonesDiffer } from './zone-mark';

/** What `Intl` names the zone's offset at the instant, in English. */
function intlShortOffset(zone: string, instant: number): string {
  // Formatting to parts picks the offset out of the text, which also holds the date.
  return (
    new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'shortOffset' })
      .formatToParts(instant)
      .find((part) => part.type === 'timeZoneName')?.value ?? ''
  );
}

/**
 * Months count from 0, so these are noon UTC on 15 January and 15 July, on either side of the
 * daylight saving changes.
 */
const WINTER = Date.UTC(2026, 0, 15, 12);
const SUMMER = Date.UTC(2026, 6, 15, 12);

describe('offsetMark', () => {
  // Hours and minutes are taken from the absolute value and the sign is put in front: -210 is 3
  // hours and 30 minutes, "GMT-3:30". Rounding down the negative number would give 4 hours.
  it.each<[number, string]>([
    [0, 'GMT+0'],
    [60, 'GMT+1'],
    [-600, 'GMT-10'],
    [330, 'GMT+5:30'],
    [345, 'GMT+5:45'],
    [-210, 'GMT-3:30'],
    [840, 'GMT+14'],
    [NaN, 'GMT+0'],
  ])('%d minutes east is %s', (minutes, mark) => {
    expect(offsetMark(minutes)).toBe(mark);
  });

  it.each([
    'UTC',
    'Europe/London',
    'Pacific/Honolulu',
    'America/St_Johns',
    'America/New_York',
    'Europe/Oslo',
    'Asia/Kolkata',
    'Asia/Kathmandu',
    'Australia/Lord_Howe',
    'Pacific/Kiritimati',
  ])('reads as Intl names the offset of %s in English, winter and summer', (zone) => {
    // Both seasons matter, as a zone may change its mark: Lord Howe moves by only half an hour,
    // from GMT+11 in January to GMT+10:30 in July.
    for (const instant of [WINTER, SUMMER]) {
      const time = DateTime.fromMillis(instant, { zone });
      expect(zoneMarkOf(time)).toBe(intlShortOffset(zone, instant));
    }
  });

  it('an unreadable time has no mark', () => {
    expect(zoneMarkOf(DateTime.invalid('test'))).toBe('');
  });
});

describe('zonesDiffer', () => {
  // One differing instant is enough: London and UTC agree in January, but in July London is 60
  // minutes ahead. An unknown event zone and an unreadable instant count as no difference.
  it.each<[string, unknown, string, number[], boolean]>([
    ['the same zone', 'Europe/Oslo', 'Europe/Oslo', [WINTER], false],
    ['another name, the same clock', 'Europe/Oslo', 'Europe/Berlin', [WINTER, SUMMER], false],
    ['another clock', 'Europe/Oslo', 'America/New_York', [WINTER], true],
    ['London and UTC in winter only', 'Europe/London', 'UTC', [WINTER], false],
    ['London and UTC once a talk is in summer', 'Europe/London', 'UTC', [WINTER, SUMMER], true],
    ['an event zone the database lacks', 'Mars/Olympus', 'America/New_York', [WINTER], false],
    ['no event zone', undefined, 'America/New_York', [WINTER], false],
    ['unreadable instants only', 'Europe/Oslo', 'Asia/Tokyo', [NaN], false],
  ])('%s', (_, eventZone, deviceZone, instants, differ) => {
    expect(zonesDiffer(eventZone, instants, deviceZone)).toBe(differ);
  });

  describe('on the device', () => {
    // Read while the tests are being collected, before any of them changes the setting.
    const before = Settings.defaultZone;
    afterEach(() => {
      Settings.defaultZone = before;
    });

    it("takes the device's zone from the app's default zone", () => {
      Settings.defaultZone = 'Asia/Kolkata';
      expect(deviceZoneName()).toBe('Asia/Kolkata');
      // Without a third argument the device's zone is looked up during the call, so the zone set
      // above counts.
      expect(zonesDiffer('Asia/Kolkata', [WINTER])).toBe(false);
      expect(zonesDiffer('Europe/Oslo', [WINTER])).toBe(true);
    });
  });
});
