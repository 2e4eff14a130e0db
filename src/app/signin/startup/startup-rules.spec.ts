/*
 * Checks, mostly with tables of input and expected result, the pure functions that make the
 * start-up decisions: which link to use, which root to show, what to report for beacons and what
 * to retry. No injector or mock is needed. Many rows pass malformed values, because the functions
 * read stored records, replies and payloads of unknown shape and must answer with an empty result
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  beaconLoginLink,
  beaconReportTexts,
  isProfileVisited,
  matchDeepLink,
  pleaseWaitText,
  retryRequestOf,
  rootAfterLogin,
  startAddressLoginLink,
  storedLink,
  switchEventDecision,
} from './startup-rules';

describe('root screen after a login link', () => {
  // The store decodes the JSON text once; the flag must decode once more to true.
  it.each([
    ['true', true],
    ['"true"', false],
    [true, false],
    ['false', false],
    ['', false],
    [{}, false],
    ['not json', false],
    [undefined, false],
    ['1', false],
  ])('profile_visited read as %j is visited: %s', (value, visited) => {
    // A quoted "true" decodes to text and the boolean true is not text at all, so both count as
    // not visited; text that is not JSON makes the parse throw, which also gives false.
    expect(isProfileVisited(value)).toBe(visited);
  });

  // A saved profile wins over the other two flags, as the fourth row shows: not logged in and a
  // new link still open the tabs. Without it, a login counts only with an unchanged link.
  it.each([
    [true, false, false, 'tabs'],
    [true, true, false, 'profile'],
    [false, false, false, 'profile'],
    [false, true, true, 'tabs'],
    [true, true, true, 'tabs'],
  ] as const)('logged in %s, new link %s, visited %s → %s', (logged, fresh, visited, root) => {
    expect(rootAfterLogin(logged, fresh, visited)).toBe(root);
  });
});

describe('switch-event check', () => {
  const link = 'zuletrax://server.brenvik.test/dA1';
  // The parameter must come first in the query, a following parameter is cut off, and a
  // percent-encoded link comes back decoded. A bare token without a scheme is no link.
  it.each([
    [`?loginLink=${link}`, link],
    [`?loginLink=${link}&lang=en`, link],
    ['?lang=en&loginLink=zuletrax://x/dB', undefined],
    ['?loginLink=zuletrax%3A%2F%2Fx%2FdB', 'zuletrax://x/dB'],
    ['?loginLink=dB', undefined],
    ['?loginLink=', undefined],
    ['?loginLink', undefined],
    ['', undefined],
  ])('start query %j gives the link %j', (query, expected) => {
    expect(startAddressLoginLink(query)).toBe(expected);
  });

  // The question is asked only for two links that differ. With neither link the decision is still
  // 'use', carrying undefined for the caller to handle.
  it.each([
    ['a', 'b', { kind: 'ask', stored: 'a', fresh: 'b' }],
    ['a', 'a', { kind: 'use', link: 'a' }],
    ['a', undefined, { kind: 'use', link: 'a' }],
    [undefined, 'b', { kind: 'use', link: 'b' }],
    [undefined, undefined, { kind: 'use', link: undefined }],
  ])('stored %j and start-address %j → %j', (stored, fresh, decision) => {
    expect(switchEventDecision(stored, fresh)).toEqual(decision);
  });

  it.each([
    [{ link: 'x://h/dT' }, 'x://h/dT'],
    [{ link: '' }, undefined],
    [{ link: 7 }, undefined],
    [{}, undefined],
    [null, undefined],
    ['x://h/dT', undefined],
  ])('stored record %j has the link %j', (record, expected) => {
    expect(storedLink(record)).toBe(expected);
  });
});

describe('please-wait text', () => {
  it.each([
    ['pasted_token.please_wait', 'Please wait'],
    ['', 'Please wait'],
    ['Vent litt', 'Vent litt'],
  ])('lookup %j shows %j', (looked, shown) => {
    expect(pleaseWaitText(looked)).toBe(shown);
  });
});

describe('beacon login', () => {
  it('reports every usable beacon in result order with an upper-case UUID and a trailing 0', () => {
    const uuid = 'b9407f30-f5f8-466e-aff9-25556b57fe6d';
    // Three of the five entries must drop out: a numeric uuid, a major given as text, and null. A
    // minor of 0 stays, since the check is for an integer and not for a truthy value.
    const result = {
      beacons: [
        { uuid, major: 1, minor: 25, rssi: -60 },
        { uuid, major: 2, minor: 0, rssi: -70 },
        { uuid: 5, major: 1, minor: 1 },
        { uuid, major: '1', minor: 1 },
        null,
      ],
    };
    expect(beaconReportTexts(result)).toEqual([
      `${uuid.toUpperCase()}|1|25|0`,
      `${uuid.toUpperCase()}|2|0|0`,
    ]);
    expect(beaconReportTexts({ beacons: [] })).toEqual([]);
    expect(beaconReportTexts({})).toEqual([]);
    expect(beaconReportTexts('x')).toEqual([]);
  });

  // The cut is made at the last slash, so '/extra' goes and the token stays. For '/only' that
  // slash is at index 0, which leaves nothing and therefore no link. Later response entries are
  // ignored.
  it.each([
    [
      { response: [{ value: 'zuletrax://h.test/dKIOSK/extra' }, { value: 'other' }] },
      'zuletrax://h.test/dKIOSK',
    ],
    [{ response: [] }, undefined],
    [{ response: [{}] }, undefined],
    [{ response: [{ value: '/only' }] }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('report reply %j starts a login with %j', (reply, link) => {
    expect(beaconLoginLink(reply)).toBe(link);
  });
});

describe('deep-link route', () => {
  // Scheme and host match in any letter case but are returned as written. The path must be exactly
  // one segment, judged after the query and fragment are removed.
  it.each([
    [
      'zuletrax://app.brenvik.test/dTOKEN',
      { schema: 'zuletrax', host: 'app.brenvik.test', delegateToken: 'dTOKEN' },
    ],
    [
      'ZULETRAX://App.Brenvik.Test/dT?x=1#f',
      { schema: 'ZULETRAX', host: 'App.Brenvik.Test', delegateToken: 'dT' },
    ],
    ['zuletrax://app.brenvik.test/', undefined],
    ['zuletrax://app.brenvik.test/dT/more', undefined],
    ['zuletrax://evil.test/dT', undefined],
    ['https://app.brenvik.test/dT', undefined],
    ['zuletrax://app.brenvik.test', undefined],
    [42, undefined],
  ])('%j routes to %j', (url, routed) => {
    expect(matchDeepLink(url, 'zuletrax', 'app.brenvik.test')).toEqual(routed);
  });
});

describe('retry request of a failed event login', () => {
  // Missing flags have opposite defaults: ignoreIdentifierError becomes true and enableBeacon
  // false. A token that is not text gives no request.
  it.each([
    [
      { token: 't', ignoreIdentifierError: false, enableBeacon: true },
      { token: 't', ignoreIdentifierError: false, enableBeacon: true },
    ],
    [{ token: 't' }, { token: 't', ignoreIdentifierError: true, enableBeacon: false }],
    [{ token: 3 }, undefined],
    [undefined, undefined],
  ])('%j → %j', (payload, request) => {
    expect(retryRequestOf(payload)).toEqual(request);
  });
});
