/*
 * Checks that a tap becomes one record with the right names and time, and that sending it posts
 * that record once. A test first calls setup, which logs in and replaces Angular's error handler
 * with a spy, then builds a record through the provider and passes it to saveItem. The request is
 * caught by HttpClient's testing backend, where the test inspects and answers it. The clock is
 * faked, so timestamps can be compared exactly.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserData } from './user-data.service';
import { HTTP_SERVER_ERROR } from './failures';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { environment as production } from '../settings/environment';
import { APP_SETTINGS } from '../settings/settings';
import { AuditItem, AuditRecordJson, AuditScreen, TapObject } from './audit-item';
import { AuditProvider } from './audit-provider.service';

/**
 * Joins the server name given at login in setup with the provider's path; a change to either has
 * to be made here too.
 */
const METRICS_URL = 'https://events.example.org/api/v5/delegate/metrics';
/**
 * Months count from 0 in Date.UTC, so 2 is March.
 */
const NOON = Date.UTC(2019, 2, 1, 12, 0, 0);
/**
 * NOON falls on a whole second, so this division leaves no fraction and the rounding rows can add
 * their own milliseconds.
 */
const NOON_SECONDS = NOON / 1000;

/**
 * Returns a new spy and a newly configured injector per call. It has to run inside a test, before
 * anything else is injected, since TestBed takes no more providers once an injector exists.
 */
function setup() {
  const handleError = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: production },
      { provide: ErrorHandler, useValue: { handleError } },
    ],
  });
  // The login must be in place before a send: without a server AuthHttp fails the call itself, and
  // no request would reach the backend.
  TestBed.inject(UserData).setLoginInfo({
    protocol: 'https',
    app: 'tps',
    server: 'events.example.org',
    token: 'tok1',
    link: 'x',
  });
  return {
    audit: TestBed.inject(AuditProvider),
    backend: TestBed.inject(HttpTestingController),
    handleError,
  };
}

describe('AuditProvider', () => {
  beforeEach(() => {
    // Fakes the clock before setup and before a record is built, because a record takes its
    // timestamp at the moment it is built.
    vi.useFakeTimers();
    vi.setSystemTime(NOON);
  });
  // Gives the real clock back, so later tests do not run with a stopped one.
  afterEach(() => vi.useRealTimers());

  // Rows hold a builder function instead of a finished record, as the provider does not exist
  // until setup has run. Rows without "id" show that the key is left out, not sent as null. Zero
  // is treated in two ways: as a tapped position it is kept, because 0 is the first profile field,
  // while as a context id it means no context, like an empty text or null.
  it.each<[string, (a: AuditProvider) => AuditItem, AuditRecordJson]>([
    [
      'speaker in the speakers list',
      (a) => a.tapSpeakerInSpeakers(7),
      {
        tap: 7,
        tap_object: TapObject.Speaker,
        screen: AuditScreen.Speakers,
        timestamp: NOON_SECONDS,
      },
    ],
    [
      'talk in a speaker screen',
      (a) => a.tapAgendaItemInSpeaker(31, 7),
      {
        tap: 31,
        tap_object: TapObject.AgendaItem,
        screen: AuditScreen.Speaker,
        timestamp: NOON_SECONDS,
        id: 7,
      },
    ],
    [
      'link in a speaker biography',
      (a) => a.tapURLInSpeakerBio('https://x.org/a', 7),
      {
        tap: 'https://x.org/a',
        tap_object: TapObject.URL,
        screen: AuditScreen.Speaker,
        timestamp: NOON_SECONDS,
        id: 7,
      },
    ],
    [
      'conversation in the list',
      (a) => a.tapDiscussionInDiscussions(12),
      {
        tap: 12,
        tap_object: TapObject.Discussion,
        screen: AuditScreen.Discussions,
        timestamp: NOON_SECONDS,
      },
    ],
    [
      'delegate in the directory',
      (a) => a.tapDelegateInDelegates(4),
      {
        tap: 4,
        tap_object: TapObject.Delegate,
        screen: AuditScreen.Delegates,
        timestamp: NOON_SECONDS,
      },
    ],
    [
      'profile field at position 2',
      (a) => a.tapProfileFieldInDelegate(2, 4),
      {
        tap: 2,
        tap_object: TapObject.ProfileField,
        screen: AuditScreen.Delegate,
        timestamp: NOON_SECONDS,
        id: 4,
      },
    ],
    [
      'first profile field keeps its position 0',
      (a) => a.tapProfileFieldInDelegate(0, 4),
      {
        tap: 0,
        tap_object: TapObject.ProfileField,
        screen: AuditScreen.Delegate,
        timestamp: NOON_SECONDS,
        id: 4,
      },
    ],
    [
      'talk in the agenda',
      (a) => a.tapAgendaItemInAgenda(31),
      {
        tap: 31,
        tap_object: TapObject.AgendaItem,
        screen: AuditScreen.Agenda,
        timestamp: NOON_SECONDS,
      },
    ],
    [
      'speaker in a talk',
      (a) => a.tapSpeakerInAgendaItem(7, 31),
      {
        tap: 7,
        tap_object: TapObject.Speaker,
        screen: AuditScreen.AgendaItem,
        timestamp: NOON_SECONDS,
        id: 31,
      },
    ],
    [
      'attachment in a talk',
      (a) => a.tapAttachmentInAgendaItem(90, 31),
      {
        tap: 90,
        tap_object: TapObject.Attachment,
        screen: AuditScreen.AgendaItem,
        timestamp: NOON_SECONDS,
        id: 31,
      },
    ],
    [
      'comment in a talk',
      (a) => a.tapCommentInAgendaItem(55, 31),
      {
        tap: 55,
        tap_object: TapObject.Comment,
        screen: AuditScreen.AgendaItem,
        timestamp: NOON_SECONDS,
        id: 31,
      },
    ],
    [
      'link in a talk summary',
      (a) => a.tapURLInAgendaItemSummary('https://x.org/s', 31),
      {
        tap: 'https://x.org/s',
        tap_object: TapObject.URL,
        screen: AuditScreen.AgendaItem,
        timestamp: NOON_SECONDS,
        id: 31,
      },
    ],
    [
      'link in an information page',
      (a) => a.tapURLInInfoContent('mailto:desk@x.org'),
      {
        tap: 'mailto:desk@x.org',
        tap_object: TapObject.URL,
        screen: AuditScreen.Info,
        timestamp: NOON_SECONDS,
      },
    ],
    [
      'context id 0 is no context',
      (a) => a.tapSpeakerInAgendaItem(7, 0),
      {
        tap: 7,
        tap_object: TapObject.Speaker,
        screen: AuditScreen.AgendaItem,
        timestamp: NOON_SECONDS,
      },
    ],
    [
      'empty context id is no context',
      (a) => a.tapCommentInAgendaItem(55, ''),
      {
        tap: 55,
        tap_object: TapObject.Comment,
        screen: AuditScreen.AgendaItem,
        timestamp: NOON_SECONDS,
      },
    ],
    [
      'missing context id is no context',
      (a) => a.tapAgendaItemInSpeaker(31, null),
      {
        tap: 31,
        tap_object: TapObject.AgendaItem,
        screen: AuditScreen.Speaker,
        timestamp: NOON_SECONDS,
      },
    ],
  ])('posts a %s as one record in the "metrics" list', (_case, build, json) => {
    const { audit, backend } = setup();
    // saveItem subscribes by itself, so the request is already waiting when the next line looks
    // for it.
    audit.saveItem(build(audit));
    // Fails on no request and also on more than one, which covers a record sent twice.
    const request = backend.expectOne(METRICS_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Token')).toBe('tok1');
    // The body was already serialised to a string, so it is parsed before comparing.
    const body = JSON.parse(request.request.body as string);
    expect(body).toEqual({ metrics: [json] });
    // toEqual ignores the order of keys, so the order in which the record is written is compared
    // separately.
    expect(Object.keys(body.metrics[0])).toEqual(Object.keys(json));
    request.flush('{}');
    backend.verify();
  });

  it('builds records without sending anything', () => {
    const { audit, backend } = setup();
    audit.tapSpeakerInSpeakers(7);
    audit.tapURLInInfoContent('https://x.org');
    // Building a record and sending it are two steps; a tap whose record is not passed to saveItem
    // leaves no trace on the network.
    backend.verify();
  });

  // The provider adds 0.5 to the seconds and rounds down. 500 ms gives .5 + .5, which reaches the
  // next second, while 499 ms gives .999 and stays.
  it.each<[string, number, number]>([
    ['half a second rounds up', NOON + 500, NOON_SECONDS + 1],
    ['just under half a second rounds down', NOON + 499, NOON_SECONDS],
    ['a whole second stays', NOON, NOON_SECONDS],
    ['999 ms rounds up', NOON + 999, NOON_SECONDS + 1],
  ])('timestamp: %s', (_case, now, seconds) => {
    const { audit } = setup();
    // Moves the clock after the provider exists, which shows that the time is read at the call and
    // not once at creation.
    vi.setSystemTime(now);
    expect(audit.getTimestamp()).toBe(seconds);
    expect(audit.tapAgendaItemInAgenda(1).timestamp).toBe(seconds);
  });

  it('sends two quick taps as two requests of one record each, with their own timestamps', () => {
    const { audit, backend } = setup();
    audit.saveItem(audit.tapAgendaItemInAgenda(1));
    // The first record is already sent at this point, so moving the clock by a second must change
    // the second timestamp alone.
    vi.setSystemTime(NOON + 1000);
    audit.saveItem(audit.tapAgendaItemInAgenda(2));
    // match hands back both waiting requests in the order they were sent. Two requests with
    // one-element lists show that quick taps are not gathered into one.
    const requests = backend.match(METRICS_URL);
    expect(requests.map((r) => JSON.parse(r.request.body as string).metrics)).toEqual([
      [{ tap: 1, tap_object: 'agenda_item', screen: 'agenda', timestamp: NOON_SECONDS }],
      [{ tap: 2, tap_object: 'agenda_item', screen: 'agenda', timestamp: NOON_SECONDS + 1 }],
    ]);
  });

  // The last row has a success status but an empty body, which is not JSON and therefore counts as
  // a failure as well.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['a server error', (r) => r.flush('oops', { status: 500, statusText: 'Server Error' })],
    ['a network failure', (r) => r.error(new ProgressEvent('error'))],
    ['a reply that is not JSON', (r) => r.flush('')],
  ])('hands %s to the error handler once and keeps nothing', (_case, fail) => {
    const { audit, backend, handleError } = setup();
    audit.saveItem(audit.tapDelegateInDelegates(4));
    fail(backend.expectOne(METRICS_URL));
    // The handler receives AuthHttp's own error value and not the HttpClient error, and once only,
    // so one lost tap makes one report.
    expect(handleError).toHaveBeenCalledExactlyOnceWith(HTTP_SERVER_ERROR);
    // No request may be left after the failure, so a retry would be caught here.
    backend.verify();
  });

  it('ignores a successful reply', () => {
    const { audit, backend, handleError } = setup();
    audit.saveItem(audit.tapDelegateInDelegates(4));
    backend.expectOne(METRICS_URL).flush('{"saved":1}');
    expect(handleError).not.toHaveBeenCalled();
  });
});
