/*
 * Checks the pure helpers of the kiosk check-in with tables of inputs and expected results:
 * choosing the search kind, turning ranged beacons into report texts, cutting the login link out
 * of a reply and accepting a bare host. No Angular setup is needed, as the helpers take plain
 * values and return plain values.
 */
import {
  beaconLoginLink,
  beaconReportTexts,
  hasEmailShape,
  isPlainHost,
  kioskSearch,
} from './kiosk-checkin';

describe('kiosk search', () => {
  it.each([
    ['Ada.Lind-Berg@Mail.Example.NO', 'email', 'ada.lind-berg@mail.example.no'],
    ['ada_l@example.org', 'email', 'ada_l@example.org'],
    ['Ada Lind', 'name', 'ada lind'],
    ['ada@example.info', 'name', 'ada@example.info'],
    ['ada..lind@example.org', 'name', 'ada..lind@example.org'],
    ['ada@example', 'name', 'ada@example'],
    [' ada@example.org', 'name', ' ada@example.org'],
    ['', 'name', ''],
  ])('"%s" goes to the %s search as "%s"', (text, by, value) => {
    expect(kioskSearch(text)).toEqual({ by, value });
  });

  // Both texts stay below the limit of 320 characters (123 and 201), so the pattern really runs
  // instead of being skipped by the length check. A pattern with nested repetition could backtrack
  // far beyond the 200 ms allowed here.
  it('decides quickly on long texts that nearly have the shape', () => {
    const started = performance.now();
    expect(hasEmailShape('a'.repeat(60) + '@' + 'b'.repeat(60) + '.c')).toBe(false);
    expect(hasEmailShape('a-'.repeat(100) + '!')).toBe(false);
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe('beacon report texts', () => {
  // The signal strength is left out and the last field is 0 for each beacon. In the malformed row,
  // null, a numeric UUID and a major of 'a' are each dropped without an exception.
  it.each([
    [
      'two beacons of one UUID, in order',
      {
        beacons: [
          { uuid: 'b9407f30-f5f8-466e-aff9-25556b57fe6d', major: 1, minor: 25, rssi: -60 },
          { uuid: 'b9407f30-f5f8-466e-aff9-25556b57fe6d', major: 2, minor: 25, rssi: -70 },
        ],
      },
      [
        'B9407F30-F5F8-466E-AFF9-25556B57FE6D|1|25|0',
        'B9407F30-F5F8-466E-AFF9-25556B57FE6D|2|25|0',
      ],
    ],
    ['an empty list', { beacons: [] }, []],
    ['no result', null, []],
    [
      'malformed beacons skipped',
      { beacons: [null, { uuid: 5 }, { uuid: 'x', major: 'a', minor: 1 }] },
      [],
    ],
  ])('%s', (_case, result, texts) => {
    expect(beaconReportTexts(result)).toEqual(texts);
  });

  it.each([
    [
      'a link with a further segment',
      { response: [{ value: 'https://h.example/dkiosk/desk' }] },
      'https://h.example/dkiosk',
    ],
    [
      'only the first record',
      { response: [{ value: 'https://a/dx/1' }, { value: 'https://b/dy/2' }] },
      'https://a/dx',
    ],
    ['an empty response', { response: [] }, ''],
    ['no response', {}, ''],
    ['a value that is not a text', { response: [{ value: 3 }] }, ''],
  ])('beacon login link of %s', (_case, reply, link) => {
    expect(beaconLoginLink(reply)).toBe(link);
  });
});

describe('isPlainHost', () => {
  // The refused rows each hold one part beyond host and port: a path, a user, a query or a scheme.
  it.each([
    ['events.example.org', true],
    ['127.0.0.1:4300', true],
    ['[::1]:4300', true],
    ['evil.example/path', false],
    ['user@evil.example', false],
    ['evil.example?x=1', false],
    ['https://evil.example', false],
    ['', false],
  ])('%s', (host, plain) => {
    expect(isPlainHost(host)).toBe(plain);
  });
});
