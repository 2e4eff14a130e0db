/*
 * Opens InfoPage on a faked platform and checks what it shows of an entry, what a link tap records
 * and opens, and when it stays empty. The entry comes in as an input, while the stored event
 * document decides whether it is shown. `render` writes that document first, then opens the screen
 * and waits for its first poll. Requests are held by FakeAuthHttp, so a newer document arrives
 * only when a test answers a poll.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { firstValueFrom, NEVER } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserData } from '../../data/user-data.service';
import { AuthHttp } from '../../data/auth-http.service';
import { FakeAuthHttp, openScreen } from '../../../testing';
import { LocalDb } from '../../data/local-db.service';
import { InAppBrowser } from '../../platform/in-app-browser';
import { FakeInAppBrowser } from '../../platform/testing/fake-in-app-browser';
import { FakeSystemLauncher } from '../../platform/testing/fake-system-launcher';
import { SystemLauncher } from '../../platform/system-launcher';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { InfoPage, plainTextOf } from './info.page';

/**
 * Four links, one for each outcome: a web address, a mail address, a script address and a relative
 * one. The picture carries an event handler that must not survive.
 */
const ENTRY = {
  title: 'Venue',
  content:
    '<h2>Hall</h2><p>See <a href="https://ruter.no/x">ruter.no</a>, <a href="mailto:a@b.org">mail</a>, ' +
    '<a href="javascript:alert(1)">bad</a> and <a href="/relative">here</a>.</p><img src="x" onerror="alert(1)">',
};
/**
 * An empty `info_entries` list is enough for the page to show the entry passed in; without the
 * list it shows nothing.
 */
const DOC = {
  event: { screens: { faq: true } },
  theme_profiles: { tint_color: '#112233' },
  info_entries: [],
};

describe('InfoPage', () => {
  let http: FakeAuthHttp;
  // A function, because `sent` grows during a test and must be filtered at the moment of asking.
  const posts = () => http.sent.filter((request) => request.method === 'POST');
  let browser: FakeInAppBrowser;

  beforeEach(() => {
    // Reads never answer; the audit records are taken.
    http = new FakeAuthHttp().reply('POST delegate/metrics', {});
    // NEVER neither emits nor completes, so a read stays pending and the screen keeps working from
    // the stored document.
    http.otherwise = () => NEVER;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePlatform(),
        provideHttpClient(),
        { provide: AuthHttp, useValue: http },
      ],
    });
    // A copy, so that the constant shared by the tests is not the object UserData is given.
    TestBed.inject(UserData).setEvent(structuredClone(DOC));
    browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
  });

  /** Opens the entry with `document` as the stored event document the screen's stream starts from. */
  async function render(entry: unknown = ENTRY, document: Record<string, unknown> = DOC) {
    await firstValueFrom(TestBed.inject(LocalDb).write('event', document));
    const screen = await openScreen(InfoPage, { inputs: { infoEntry: entry } });
    // Tests answer `http.polls.at(-1)`, which exists only once the screen has sent a poll.
    await screen.until(() => expect(http.polls.length).toBeGreaterThan(0));
    return screen;
  }

  it('shows the passed entry sanitised, and each link tap sends one record and opens the link', async () => {
    const screen = await render();
    await screen.until(() => expect(screen.text('.info-content h2')).toBe('Hall'));
    expect(screen.text('ion-title')).toBe('Venue');
    expect(screen.get('.info-content').innerHTML).not.toMatch(/onerror|javascript:/i);

    const links = screen.all('.info-content a');
    await screen.tap(links[0]);
    // Another document arrives: the same links are not wired twice.
    http.polls
      .at(-1)!
      .respond(
        JSON.stringify({ ...DOC, info_entries: [{ title: 'Changed', content: '<p>x</p>' }] }),
      );
    await screen.until(() => expect(screen.all('.info-content a')).toHaveLength(4));
    // Tapped after the new document: a link wired twice would send two records here and break the
    // exact lists below.
    await screen.tap(screen.all('.info-content a')[1]);
    // The script link and the relative link: neither tap may add a record or open anything.
    await screen.tap(links[2]);
    await screen.tap(links[3]);

    expect(posts().map((post) => post.path)).toEqual(['delegate/metrics', 'delegate/metrics']);
    // The order follows the taps. The timestamp is the only field that is not fixed, so any number
    // passes.
    expect(posts().map((post) => (post.body as { metrics: unknown[] }).metrics[0])).toEqual([
      {
        tap: 'https://ruter.no/x',
        tap_object: 'URL',
        screen: 'info',
        timestamp: expect.any(Number),
      },
      { tap: 'mailto:a@b.org', tap_object: 'URL', screen: 'info', timestamp: expect.any(Number) },
    ]);
    // Opening may finish after the tap, so both lists are polled. The web address goes to the
    // in-app browser, the mail address to the system.
    await vi.waitFor(() => {
      expect(browser.opened.map((o) => o.url)).toEqual(['https://ruter.no/x']);
      expect((TestBed.inject(SystemLauncher) as FakeSystemLauncher).opened).toEqual([
        'mailto:a@b.org',
      ]);
    });
    // The entry passed in stays, whatever the new document holds.
    expect(screen.text('.info-content h2')).toBe('Hall');
    screen.fixture.destroy();
  });

  // The first text has 72,000 characters and passes the length bound of 16,000. The second has
  // only 6,036 but opens 2,000 elements, far beyond the depth of 256.
  it.each([
    ['a long page', '<p>Hall B is on the first floor.</p>'.repeat(2000), true],
    ['a deeply nested page', '<p>Hall B is on the first floor.</p>' + '<b><i>'.repeat(1000), true],
    ['an ordinary page', '<p>Hall B is on the first floor.</p>', false],
  ])(
    '%s shows its beginning, with a note only when shortened',
    async (_name, content, shortened) => {
      const screen = await render({ title: 'Venue', content });
      await screen.until(() =>
        expect(screen.text('.info-content p')).toBe('Hall B is on the first floor.'),
      );
      // Comparing whole lists covers both outcomes: exactly one note when shortened, no such
      // element otherwise.
      expect(screen.texts('.info-shortened')).toEqual(
        shortened ? ['This text is too long to show in full. Only its beginning is shown.'] : [],
      );
      screen.fixture.destroy();
    },
  );

  it('shows nothing until a document with information entries arrives', async () => {
    // The entry is valid and the flag is on; only `info_entries` is missing, so its absence alone
    // keeps the page empty.
    const screen = await render(ENTRY, { event: { screens: { faq: true } } });
    expect(screen.has('.info-content')).toBe(false);
    expect(screen.has('ion-title')).toBe(false);
    screen.fixture.destroy();
  });

  it('with the information flag off shows only the bar and the person button', async () => {
    // The document still has its `info_entries`, so the flag alone makes the difference.
    const screen = await render(ENTRY, { ...DOC, event: { screens: { faq: false } } });
    expect(screen.has('.info-content')).toBe(false);
    expect(screen.has('ion-title')).toBe(false);
    expect(screen.has('.profile-button')).toBe(true);
    screen.fixture.destroy();
  });

  // Three kinds of bad input: no entry, an object whose fields have the wrong types, and a bare
  // string.
  it.each([{ entry: null }, { entry: { title: 5, content: { html: 'x' } } }, { entry: 'text' }])(
    'a malformed entry $entry shows an empty page without failing',
    async ({ entry }) => {
      const screen = await render(entry);
      expect(screen.has('.info-content')).toBe(false);
      screen.fixture.destroy();
    },
  );

  it('reads the text of HTML without running or loading anything', () => {
    expect(plainTextOf('<p>Hi <b>there</b></p><img src=x onerror="globalThis.ran=1">')).toBe(
      'Hi there',
    );
    // The handler would set this global if the picture's markup came alive during the reading.
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });
});
