import fc from 'fast-check';
import { formatPattern } from '../shared/dates/date-patterns';
import {
  agendaRowsOf,
  agendaRowViews,
  dayLabels,
  eventDaysOf,
  pickClosestDay,
  rowsOfDay,
  speakerPhotoIndex,
} from '../content/programme/agenda-days';
import { attachmentOpening } from '../content/talk/attachment-links';
import { bannerImageOf, hasBannerTitle } from '../content/programme/event-banner';
import { commentAuthor, talkComments } from '../content/talk/talk-comments';
import { buildTalkView, ratingOfTalk } from '../content/talk/talk-view';
import { toZoneOffset } from '../shared/dates/zone-offset';
import { screenFlagsOf } from '../core/page-base';
import { shellView, shownTabs, unreadCounters } from '../core/tabs-view';
import { buildProfileForm } from '../profile/profile-form';
import { photoOf, prepareFields, profileFieldsOf } from '../profile/profile-fields';
import { openableAddress } from '../shared/link-rules';
import { capQuoteDepth, renderablePart } from '../shared/markdown';
import { groupEvents } from '../signin/event-login/event-login';
import {
  eventDateLine,
  eventHeading,
  eventSubtitle,
  eventTint,
  isEventActive,
} from '../signin/event-login/event-signin-view';
import { commentLikesOf, delegateIdOf, talkRatingOf, unreadCountsOf } from './doc-delegate';
import {
  agendasOf,
  allAgendaItems,
  attachmentsOf,
  commentsOf,
  delegatesOf,
  eventRecordOf,
  firstAgendaItems,
  infoEntriesOf,
  screensOf,
  sessionsOf,
  speakersOf,
  tintColorOf,
  translationsOf,
} from './doc-event';

/** Member names the app reads, so that generated documents reach deep into the readers. */
const MEMBERS = [
  'event',
  'screens',
  'theme_profiles',
  'tint_color',
  'banner',
  'agenda_items',
  'items',
  'id',
  'speakers',
  'comments',
  'event_attachments',
  'delegates',
  'sessions',
  'info',
  'time_zone_name',
  'time_zone',
  'start_time',
  'end_time',
  'title',
  'summary',
  'location',
  'delegate',
  'unread',
  'notifications',
  'chat_messages',
  'profile_fields',
  'label',
  'type',
  'value',
  'visiblity',
  'format',
  'required',
  'translations',
  'key',
  'text',
  'comment_likes',
  'rating',
  'created_at',
  'content',
  'total_likes',
  'name',
  'thumb',
  'photo',
  'full_name',
  'anonymize_comments',
  'agenda_item_id',
  'delegate_id',
  'logins',
  'event_groups',
  'events',
  'start_date',
  'end_date',
  'schedule',
  'survey',
  'activity',
  'delegates',
  'server_networking',
  '__proto__',
  'constructor',
];

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 40 }),
  fc.double(),
  fc.string(),
  fc.constantFrom(
    '2026-05-12T09:00:00Z',
    '2026-05-12T09:00:00+02:00',
    'not a date',
    'Europe/Oslo',
    'Mars/Olympus',
    '+02:00',
    '#12ab34cc',
    'TextBox',
    'Toggle',
    'Image',
    'Label',
    '1111',
    '0011',
    '^1$',
    '([A-Za-z ]+)+\\.',
    '(a)\\1',
    '/assets/docs/a.pdf',
    'javascript:alert(1)',
    'https://x.example/a',
    1,
    2,
    3,
  ),
);

/** Arbitrary JSON, biased towards the members and values the app reads. */
const documentLike = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('node'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...MEMBERS), tie('node'), { maxKeys: 7 }),
    fc.jsonValue({ maxDepth: 3 }),
  ),
})).node;

const RUNS = 1_500;
const clock = (time: unknown, zone: unknown) => formatPattern(toZoneOffset(time, zone), 'HH:mm');
const isText = (value: unknown) => typeof value === 'string';

/** Properties over arbitrary documents: no reader or view builder throws, and each gives its declared shape. */
describe('document readers and view builders on arbitrary JSON', () => {
  it('event document readers give records, lists and texts of the declared shape', () => {
    fc.assert(
      fc.property(documentLike, (doc) => {
        for (const list of [
          agendasOf,
          firstAgendaItems,
          allAgendaItems,
          speakersOf,
          sessionsOf,
          delegatesOf,
          infoEntriesOf,
          attachmentsOf,
          commentsOf,
        ])
          expect(Array.isArray(list(doc))).toBe(true);
        const record = eventRecordOf(doc);
        expect(record === undefined || (typeof record === 'object' && !Array.isArray(record))).toBe(
          true,
        );
        const screens = screensOf(doc);
        expect(
          screens === undefined || (typeof screens === 'object' && !Array.isArray(screens)),
        ).toBe(true);
        const tint = tintColorOf(doc);
        expect(tint === undefined || isText(tint)).toBe(true);
        expect(translationsOf(doc).every((t) => isText(t.key) && isText(t.text))).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('delegate document readers give numbers and lists', () => {
    fc.assert(
      fc.property(documentLike, fc.anything(), (doc, id) => {
        const unread = unreadCountsOf(doc);
        expect(Number.isFinite(unread.chatMessages) && Number.isFinite(unread.notifications)).toBe(
          true,
        );
        const delegateId = delegateIdOf(doc);
        expect(delegateId === undefined || typeof delegateId === 'number').toBe(true);
        expect(Array.isArray(commentLikesOf(doc))).toBe(true);
        const rating = talkRatingOf(doc, id);
        expect(rating === undefined || typeof rating === 'number').toBe(true);
        const talkRating = ratingOfTalk(doc, id);
        expect(talkRating === undefined || typeof talkRating === 'number').toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('the tab shell: flags are booleans, the shell shows tabs or says why not, counters are numbers or none', () => {
    fc.assert(
      fc.property(
        documentLike,
        documentLike,
        fc.constantFrom('waiting', 'read', 'unavailable'),
        (eventDoc, delegateDoc, state) => {
          const flags = screenFlagsOf(eventDoc);
          if (flags)
            expect(Object.values(flags).every((flag) => typeof flag === 'boolean')).toBe(true);
          const view = shellView(flags, state as 'waiting' | 'read' | 'unavailable');
          expect(view === 'tabs').toBe(shownTabs(flags).length > 0);
          const counters = unreadCounters(delegateDoc, flags, {
            unreadNotifications: 0,
            unreadChatMessages: 0,
          });
          for (const value of [counters.unreadNotifications, counters.unreadChatMessages])
            expect(value === undefined || typeof value === 'number').toBe(true);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('the talk view: found, missing or no agenda; lists where lists are declared', () => {
    fc.assert(
      fc.property(
        documentLike,
        fc.oneof(fc.integer({ min: 0, max: 3 }), fc.string(), fc.constant(null)),
        (doc, id) => {
          const lookup = buildTalkView(doc, id, clock);
          expect(['found', 'missing', 'no-agenda']).toContain(lookup.kind);
          const comments = talkComments(doc, id);
          expect(Array.isArray(comments)).toBe(true);
          for (const comment of comments) {
            const author = commentAuthor(comment, doc, 1);
            expect(isText(author.name) && isText(author.thumb)).toBe(true);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('the agenda: rows, days and labels of texts', () => {
    fc.assert(
      fc.property(
        documentLike,
        fc.oneof(fc.string(), fc.constantFrom('Europe/Oslo', 'UTC', 'Mars/Olympus')),
        (doc, zone) => {
          const rows = agendaRowsOf(agendasOf(doc), zone);
          const days = eventDaysOf(rows, zone);
          expect(days.every(isText)).toBe(true);
          const day = pickClosestDay(days, new Date('2026-05-12T10:00:00Z'), 'Europe/Oslo');
          expect(day === undefined || days.includes(day)).toBe(true);
          const views = agendaRowViews(rowsOfDay(rows, day), speakerPhotoIndex(speakersOf(doc)));
          expect(Array.isArray(views)).toBe(true);
          expect(dayLabels(days, 'en').length).toBe(days.length);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('the profile form builds from any delegate document', () => {
    fc.assert(
      fc.property(documentLike, fc.constantFrom('logged', 'prelogin', 'loading'), (doc, state) => {
        const fields = profileFieldsOf(doc);
        if (!fields) return;
        const shown = prepareFields(fields, state);
        const form = buildProfileForm(shown, state, () => undefined);
        expect(typeof form.valid).toBe('boolean');
        const photo = photoOf(fields);
        expect(photo === undefined || isText(photo)).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('the sign-in screens and the event list read texts from any reply', () => {
    fc.assert(
      fc.property(documentLike, (doc) => {
        for (const text of [eventHeading(doc), eventSubtitle(doc), eventDateLine(doc)])
          expect(isText(text)).toBe(true);
        expect(typeof isEventActive(doc)).toBe('boolean');
        const tint = eventTint(doc);
        expect(tint === undefined || isText(tint)).toBe(true);
        expect(
          Array.isArray(
            groupEvents(doc, (time, zone) => toZoneOffset(time, zone), Date.UTC(2026, 4, 12)),
          ),
        ).toBe(true);
        const banner = bannerImageOf(doc);
        expect(banner === undefined || isText(banner)).toBe(true);
        expect(typeof hasBannerTitle(doc)).toBe('boolean');
      }),
      { numRuns: RUNS },
    );
  });

  it('links and attachments open only http(s), mailto and tel addresses', () => {
    const address = fc.oneof(
      fc.string(),
      fc.webUrl(),
      fc.constantFrom(
        '/a.pdf',
        '//x.example/a',
        'JaVa\tScRiPt:x',
        ' data:text/html,x',
        'vbscript:x',
        'file:///x',
        'mailto:a@b.c',
        'tel:1',
      ),
    );
    fc.assert(
      fc.property(
        address,
        fc.option(fc.constant('https://events.example.org/'), { nil: undefined }),
        fc.constantFrom('android', 'ios', 'web'),
        (href, base, platform) => {
          const opened = openableAddress(href, base);
          expect(opened === undefined || /^(?:https?|mailto|tel):/.test(opened)).toBe(true);
          const opening = attachmentOpening(href, platform, 'https://viewer.example/?url=', base);
          if (opening) expect(opening.url).toMatch(/^(?:https?|mailto|tel):/);
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('the rich-text bounds never grow a text and keep short ones whole', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('>', ' ', '\t', '\n', 'a', '*', '['), maxLength: 400 }),
        fc.integer({ min: 1, max: 500 }),
        (text, limit) => {
          const part = renderablePart(text, limit);
          expect(part.text.length).toBeLessThanOrEqual(Math.min(text.length, limit));
          expect(part.shortened).toBe(text.length > limit);
          expect(text.startsWith(part.text)).toBe(true);
          expect(capQuoteDepth(text).length).toBeLessThanOrEqual(text.length);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
