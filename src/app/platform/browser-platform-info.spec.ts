/*
 * Checks that the start query is handed to the app whole while the login link disappears from the
 * address bar. The address is read once, during construction, so each case sets it first.
 */
import { BrowserPlatformInfo, readStartQuery } from './browser-platform-info';

describe('start address', () => {
  // The cases rewrite the real page address, which would otherwise carry over into the next one.
  afterEach(() => history.replaceState(null, '', '/'));

  it.each([
    ['/?loginLink=https://ev.example/dabc', '?loginLink=https://ev.example/dabc', '/'],
    [
      '/?loginLink=https://ev.example/dabc&server=desk.example',
      '?loginLink=https://ev.example/dabc&server=desk.example',
      '/?server=desk.example',
    ],
    [
      '/start?server=desk.example&loginLink=x#top',
      '?server=desk.example&loginLink=x',
      '/start?server=desk.example#top',
    ],
    ['/?server=desk.example', '?server=desk.example', '/?server=desk.example'],
  ])('%s: the app still reads %s, the address bar shows %s', (start, query, shown) => {
    history.replaceState(null, '', start);
    expect(new BrowserPlatformInfo().startQuery()).toBe(query);
    expect(location.pathname + location.search + location.hash).toBe(shown);
  });

  it('keeps the query when the address cannot be rewritten', () => {
    history.replaceState(null, '', '/?loginLink=x');
    const broken = {
      state: null,
      // The rewrite fails after the query was read, so the caller must still get it in full.
      replaceState: () => {
        throw new Error('denied');
      },
    } as unknown as History;
    expect(readStartQuery(location, broken)).toBe('?loginLink=x');
  });
});
