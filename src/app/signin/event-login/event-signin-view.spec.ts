/*
 * Checks the pure functions that turn an untyped event record, the sign-in options and a check-in
 * reply into the values the event screen shows. The tables mix well-formed with malformed input,
 * because these functions answer bad data with empty text, false or undefined rather than
 * throwing. Only the date tests touch shared state, Luxon's default zone, which is set before and
 * put back after every case.
 */
import { Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  canSubmitKiosk,
  checkinLoginLink,
  delegateLoginLink,
  eventDateLine,
  eventHeading,
  eventTint,
  isEventActive,
  privacyManagementLink,
  signinMode,
} from './event-signin-view';

describe('eventDateLine', () => {
  let zone: typeof Settings.defaultZone;
  beforeEach(() => {
    zone = Settings.defaultZone;
    // A fixed zone makes `toLocal()` give the same clock time on any machine: Oslo is one hour
    // ahead of UTC on the March dates and two hours ahead in July.
    Settings.defaultZone = 'Europe/Oslo';
  });
  afterEach(() => {
    // The default zone is module-wide in Luxon, so leaving Oslo in place would change the results
    // of later tests.
    Settings.defaultZone = zone;
  });

  // In the second row, 22:30 at -05:00 is 03:30 UTC on the next day, hence 04:30 on 6 March in
  // Oslo. An end of "soon" parses as invalid, so its half and the " - " both disappear.
  it.each([
    [
      'local times',
      '2026-03-05T09:05:00',
      '2026-03-07T17:30:00',
      '05 Mar ● 09:05 - 07 Mar ● 17:30',
    ],
    [
      'instants shown in the device zone, not the event zone',
      '2026-03-05T08:05:00Z',
      '2026-03-05T22:30:00-05:00',
      '05 Mar ● 09:05 - 06 Mar ● 04:30',
    ],
    [
      'summer time in the device zone',
      '2026-07-01T10:00:00Z',
      '2026-07-01T11:00:00Z',
      '01 Jul ● 12:00 - 01 Jul ● 13:00',
    ],
    ['an unreadable end', '2026-03-05T09:05:00', 'soon', '05 Mar ● 09:05'],
    ['no times', undefined, null, ''],
  ])('%s', (_name, start, end, line) => {
    expect(eventDateLine({ start_datetime: start, end_datetime: end })).toBe(line);
  });

  // Every value sits in its own row array because `it.each` spreads a row into arguments; a bare
  // `[1, 2]` would arrive as the event 1.
  it.each([[undefined], [null], ['event'], [[1, 2]]])('gives no line for %j', (event) => {
    expect(eventDateLine(event)).toBe('');
  });
});

describe('event fields', () => {
  it.each([
    [{ title: 'Summit', name: 'summit-26' }, 'Summit'],
    [{ title: '', name: 'summit-26' }, 'summit-26'],
    [{ title: 5, name: 'summit-26' }, 'summit-26'],
    [{}, ''],
    [null, ''],
  ])('heading of %j is %j', (event, heading) => {
    expect(eventHeading(event)).toBe(heading);
  });

  it.each([
    [{ status: 'active' }, true],
    [{ status: 'Active' }, false],
    [{ status: 'expired' }, false],
    [{}, false],
    [undefined, false],
  ])('%j is active: %s', (event, active) => {
    expect(isEventActive(event)).toBe(active);
  });

  // The tint ends up in the page's styles, so a text with a second declaration after ";" is
  // refused as a whole, not cut down to its leading colour.
  it.each([
    [{ tintColor: '#3f7dd8' }, '#3f7dd8'],
    [{ tintColor: 'rgb(10, 20, 30)' }, 'rgb(10, 20, 30)'],
    [{ tintColor: 'url(https://tracker.example/p.png)' }, undefined],
    [{ tintColor: 'red; background: url(x)' }, undefined],
    [{ tintColor: 7 }, undefined],
    [{}, undefined],
  ])('the tint of %j is %j: only colour values reach the styles', (event, tint) => {
    expect(eventTint(event)).toBe(tint);
  });

  it('reads the delegate links, and none from a malformed delegate', () => {
    const event = {
      delegate: {
        login_link: 'https://s.example/dabc',
        privacy_management_link: 'https://s.example/p',
      },
    };
    expect(delegateLoginLink(event)).toBe('https://s.example/dabc');
    expect(privacyManagementLink(event)).toBe('https://s.example/p');
    expect(delegateLoginLink({ delegate: 'x' })).toBe('');
    expect(privacyManagementLink({ delegate: { privacy_management_link: 3 } })).toBe('');
  });
});

describe('kiosk mode', () => {
  // The two members are judged separately: "yes" is not coerced to true, and the token "k1" is
  // kept even while kiosk mode is off.
  it.each([
    [undefined, { isShowBeacon: false, beaconToken: '' }],
    [
      { enableBeacon: true, beaconToken: 'k1' },
      { isShowBeacon: true, beaconToken: 'k1' },
    ],
    [
      { enableBeacon: false, beaconToken: 'k1' },
      { isShowBeacon: false, beaconToken: 'k1' },
    ],
    [
      { enableBeacon: 'yes', beaconToken: 7 },
      { isShowBeacon: false, beaconToken: '' },
    ],
  ])('options %j', (options, mode) => {
    expect(signinMode(options)).toEqual(mode);
  });

  it.each([
    ['', false],
    ['   ', false],
    ['Ann', true],
    [null, false],
  ])('field %j enables the button: %s', (value, enabled) => {
    expect(canSubmitKiosk(value)).toBe(enabled);
  });

  // A bare string is no record, so even a well-formed link gives an empty result unless it stands
  // under `success`.
  it.each([
    [{ success: 'https://s.example/dv1' }, 'https://s.example/dv1'],
    [{ success: '' }, ''],
    [{ success: 1 }, ''],
    [{ error: 'not found' }, ''],
    ['https://s.example/dv1', ''],
  ])('check-in reply %j gives link %j', (reply, link) => {
    expect(checkinLoginLink(reply)).toBe(link);
  });
});
