/*
 * Pins how a typed text is routed to the e-mail or the name search, and which host texts count as
 * plain. Surrounding spaces are not trimmed, so one leading space sends an address to the name
 * search.
 */
import { hasEmailShape, isPlainHost, kioskSearch } from './kiosk-checkin';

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

  it('decides quickly on long texts that nearly have the shape', () => {
    const started = performance.now();
    // At 123 and 201 characters both texts are under the 320 cap, so the pattern itself runs: the
    // first fails on its one-letter ending, the second for want of an "@".
    expect(hasEmailShape('a'.repeat(60) + '@' + 'b'.repeat(60) + '.c')).toBe(false);
    expect(hasEmailShape('a-'.repeat(100) + '!')).toBe(false);
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe('isPlainHost', () => {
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
