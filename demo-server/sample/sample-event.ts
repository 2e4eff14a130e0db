/**
 * The stand-in server's sample event: a three-day health-technology summit in
 * Oslo ("Nordic Digital Health Summit"), built around `options.now` so that its
 * second day is today in the event's zone (Europe/Oslo, with daylight saving).
 * Everything is derived from a seeded pseudo-random source, so the same options
 * always give the same sample (tokens included).
 *
 * Delegates who can sign in (see `sample-accounts.ts`; all on the main event):
 * 1. Ada Lind, ada.lind@example.org — the straightforward road: complete profile,
 *    terms accepted, a few unread messages and announcements, some polls open.
 *    Her e-mail identity also reaches an upcoming and a past event of two groups.
 * 2. Bjørn Haugen, bjorn.haugen@example.org — has not accepted the terms yet:
 *    the profile form opens the terms dialog and blocks Done until he agrees.
 * 3. Chiara Conti, chiara.conti@example.org — a new delegate: empty required
 *    fields, nothing answered, no conversations or announcements (empty feed).
 * 4. Dmitri Volkov, dmitri.volkov@example.org — a busy delegate: many unread
 *    messages and announcements, group conversations, every poll, the survey and
 *    several talks already answered and rated.
 * 5. Eva Sund, eva.sund@example.org — private: hidden from the directory search
 *    (`is_public` false) and her comments are shown anonymised.
 * The identity service also knows nobody@example.org, an identity without events.
 *
 * `options.scale` multiplies the directory and the talks (parallel tracks);
 * scale 1 is the realistic sample, scale 100 gives thousands of both.
 */
import { createRandom, Random } from './prng.js';
import { ACCOUNT_PEOPLE, accountIds, buildAccounts } from './sample-accounts.js';
import { buildSampleDiscussions } from './sample-discussions.js';
import { buildIdentities } from './sample-identities.js';
import { defaultTranslations } from './default-translations.js';
import {
  COMMENTS,
  FIRST_NAMES,
  JOBS,
  LAST_NAMES,
  ORGANISATIONS,
  ROOMS,
  SUBTITLES,
  TALK_TOPICS,
} from './sample-texts.js';
import { SAMPLE_VIDEO_PATH } from './sample-hls.js';
import { buildInfoEntries } from './sample-info.js';
import { extendSampleSurvey } from './sample-engagement.js';
import { Json, JsonRecord, SampleEvent, SampleOptions } from './types.js';
import {
  DEFAULT_ASSET_BASE,
  DEFAULT_SEED,
  EVENT_NAME,
  ID_BASE,
  SAMPLE_ZONE,
  SampleContext,
  TINT_COLOR,
  initialsOf,
} from './sample-constants.js';

export {
  DEFAULT_ASSET_BASE,
  DEFAULT_SEED,
  EVENT_NAME,
  ID_BASE,
  SAMPLE_ZONE,
  TINT_COLOR,
  initialsOf,
} from './sample-constants.js';
export type { SampleContext } from './sample-constants.js';
import {
  addDays,
  etcZoneLabel,
  utcIso,
  ZoneDay,
  zoneDay,
  zoneOffsetMinutes,
  zoneTime,
} from './zone-time.js';

/**
 * Builds the sample in dependency order: the options are normalised, then come the event's parts,
 * the document that holds them, and last the conversations, accounts and identities that refer to
 * them. Records are passed by reference, so the document and the context hold the same delegates,
 * talks and comments.
 */
export function createSampleEvent(options: SampleOptions = {}): SampleEvent {
  // A missing, NaN, infinite or smaller value counts as 1, and fractions are cut: 2.7 becomes 2.
  const scale =
    Number.isFinite(options.scale) && (options.scale ?? 1) >= 1
      ? Math.floor(options.scale ?? 1)
      : 1;
  // One source serves all the random builders, so their draws form a single sequence. `??` keeps a
  // seed of 0.
  const random = createRandom(options.seed ?? DEFAULT_SEED);
  // An invalid Date has a NaN time, which would spread through all the date arithmetic below, so
  // the current time replaces it.
  const now = options.now && !Number.isNaN(options.now.getTime()) ? options.now : new Date();
  // The paths appended later begin with a slash, so a trailing one here would give addresses with
  // `//assets`.
  const assetBase = (options.assetBase ?? DEFAULT_ASSET_BASE).replace(/\/+$/, '');
  const loginLink = options.loginLink ?? ((token: string) => `${DEFAULT_ASSET_BASE}/d${token}`);

  const today = zoneDay(SAMPLE_ZONE, now);
  // Yesterday, today and tomorrow by Oslo's calendar, which just after midnight there is already a
  // day ahead of UTC. buildTalks has keynote titles for exactly three days.
  const days = [addDays(today, -1), today, addDays(today, 1)];
  const timeZone = etcZoneLabel(zoneOffsetMinutes(SAMPLE_ZONE, now));

  // The order matters twice. Talks need the speakers and attachments, and comments need the talks,
  // sessions and delegates. Besides, buildDelegates, buildTalks and buildComments draw from
  // `random`, so swapping them or adding a draw to one changes what comes later, account tokens
  // included.
  const speakers = buildSpeakers(assetBase);
  const attachments = buildAttachments(assetBase);
  // The smallest directory has 40 entries: five who can sign in and 35 others.
  // buildSampleDiscussions reads the others up to index 10.
  const delegates = buildDelegates(random, assetBase, 40 * scale);
  const talks = buildTalks(random, days, scale, speakers, attachments);
  const sessions = buildSessions(assetBase);
  const comments = buildComments(random, now, talks, sessions, delegates);
  const survey = buildSurvey();
  // Changes the survey in place: the empty talk-rating question 4005 gets option 5901, and
  // question 4006 becomes required.
  extendSampleSurvey(survey);
  // The programme is taken to end at 18:00 Oslo time on the third day; `expires_at` lies 30 times
  // 24 hours after that.
  const lastDayEnd = zoneTime(SAMPLE_ZONE, days[2], 18, 0).instant;

  const event: JsonRecord = {
    id: 1,
    name: EVENT_NAME,
    description: `Oslo · ${formatRange(days)}`,
    locale: 'en',
    time_zone: timeZone,
    time_zone_name: SAMPLE_ZONE,
    expires_at: utcIso(new Date(lastDayEnd.getTime() + 30 * 86400000)),
    screens: {
      schedule: true,
      sessions: true,
      speakers: true,
      delegates: true,
      notes: true,
      sketches: false,
      survey: true,
      faq: true,
      photo_stream: false,
      results: true,
      comment_stream: true,
      comment_liking: true,
      activity: true,
      server_networking: true,
      current_item_bar: false,
      'theme.banner_title': true,
      'theme.banner_shadow': false,
    },
  };

  // Properties are evaluated from top to bottom, so the three cache keys take their 48 draws at
  // this point, after the comments and before the conversations. Moving or lengthening them
  // changes the conversations and tokens.
  const document: JsonRecord = {
    event,
    theme_profiles: {
      tint_color: TINT_COLOR,
      banner: {
        background_image: `${assetBase}/assets/banners/summit.svg`,
        title: { color: '#ffffff', size: 'large' },
        subtitle: { color: '#e8f0fb' },
      },
    },
    agenda_items: [{ id: 1, name: 'Main programme', items: talks }],
    speakers,
    sessions,
    delegates,
    info_entries: buildInfoEntries(assetBase),
    event_attachments: attachments,
    comments,
    translations: [
      { key: 'program.title', text: 'Summit programme' },
      { key: 'networking.title', text: 'Meet delegates' },
      { key: 'survey.complete_survey_title', text: 'Tell us about the summit' },
      { key: 'profile.organization', text: 'Organisation or hospital' },
    ],
    survey,
    beacons: [
      {
        id: 1,
        name: 'Registration desk',
        uuid: 'f7826da6-4fa2-4e98-8024-bc5b71e0893e',
        major: 1,
        minor: 1,
      },
      {
        id: 2,
        name: 'Main Hall entrance',
        uuid: 'f7826da6-4fa2-4e98-8024-bc5b71e0893e',
        major: 1,
        minor: 2,
      },
    ],
    cache_keys: {
      event_data: random.hex(16),
      delegates: random.hex(16),
      agenda_items: random.hex(16),
    },
    info_page: {
      title: 'Practical information',
      updated_at: utcIso(new Date(now.getTime() - 86400000)),
    },
  };

  const context: SampleContext = {
    random,
    now,
    assetBase,
    loginLink,
    days,
    timeZone,
    event,
    delegates,
    talks,
    comments,
    survey,
  };
  // The accounts' lists and unread counts are derived from the conversations, and the identities
  // from the finished accounts, so these three calls keep this order.
  const discussions = buildSampleDiscussions(context, accountIds());
  const accounts = buildAccounts(context, discussions);
  const { identities, delegateLogins } = buildIdentities(context, accounts);

  return {
    event: document,
    accounts,
    translations: defaultTranslations(),
    identities,
    delegateLogins,
    discussions,
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Gives for example "13 Jun – 15 Jun 2026". `month` counts from 1, so June (6) is found at index
 * 5, and the year shown is that of the last day.
 */
function formatRange(days: readonly ZoneDay[]): string {
  const first = days[0];
  const last = days[days.length - 1];
  return `${first.day} ${MONTHS[first.month - 1]} – ${last.day} ${MONTHS[last.month - 1]} ${last.year}`;
}

/**
 * Positions have a meaning: the index gives the ids 201 to 215, entry 0 gives the keynotes and
 * entry 11 has no photo.
 */
const SPEAKERS: ReadonlyArray<[string, string, string]> = [
  ['Ingrid Solberg', 'Professor of Medical Informatics', 'University of Oslo'],
  ['Kwame Mensah', 'Chief Digital Officer', 'Accra Health Network'],
  ['Mei Chen', 'Head of AI Research', 'Helix Analytics'],
  ['Lars Eriksen', 'Emergency Physician', 'Oslo University Hospital'],
  ['Sofia García', 'Director of Patient Experience', 'Hospital Clínic Barcelona'],
  ['Hiroshi Tanaka', 'Robotics Engineer', 'Kyoto Care Robotics'],
  ['Amara Okafor', 'Health Economist', 'WHO Europe'],
  ['Jonas Lindqvist', 'Founder & CEO', 'CareFlow AS'],
  ['Leila Haddad', 'Research Nurse', 'Karolinska Institutet'],
  ['Marek Novak', 'Security Architect', 'Central European Health Cloud'],
  ['Priya Sharma', 'Genomics Lead', 'Wellcome Sanger Institute'],
  ['Anders van Dijk', 'Policy Advisor', 'Helsedirektoratet'],
  ['Camille Moreau', 'UX Researcher', 'Designing Care Studio'],
  ['Yusuf Yılmaz', 'Telemedicine Programme Manager', 'Tromsø Telemedicine Centre'],
  ['Frida Dahl', 'Psychologist and Author', 'Mind Matters Foundation'],
];

/**
 * The photo address contains the speaker's id, by which sampleAsset finds the record whose
 * initials it draws. The years in the biography run from 8 to 19 and then repeat, so entries 0 and
 * 12 both say 8.
 */
function buildSpeakers(assetBase: string): JsonRecord[] {
  return SPEAKERS.map(([fullName, job, institution], i) => {
    const id = ID_BASE.speaker + i;
    const first = fullName.split(' ')[0];
    return {
      id,
      full_name: fullName,
      // One speaker has no photo, so the placeholder is seen too.
      photo: i === 11 ? '' : `${assetBase}/assets/speakers/${id}.svg`,
      job,
      institution,
      bio:
        `**${fullName}** is ${job.toLowerCase()} at ${institution}.\n\n` +
        `${first} has worked on digital care for more than ${8 + (i % 12)} years and speaks regularly about ` +
        `putting patients first.\n\n- Publications: [selected papers](https://example.org/speakers/${id}/papers)\n` +
        `- Contact: [${first.toLowerCase()}@example.org](mailto:${first.toLowerCase()}@example.org)`,
    };
  });
}

/**
 * sampleAsset finds a document by comparing the end of `location` with the requested path, so the
 * files need names of lower-case letters, digits and hyphens ending in .pdf or .html. buildTalks
 * uses entry 4, the programme overview, by position.
 */
function buildAttachments(assetBase: string): JsonRecord[] {
  const docs: Array<[string, string]> = [
    ['Keynote slides', 'keynote-slides.pdf'],
    ['Federated learning whitepaper', 'federated-learning.pdf'],
    ['Workshop handout', 'workshop-handout.pdf'],
    ['Interoperability checklist', 'interoperability-checklist.pdf'],
    ['Programme overview (web page)', 'programme-overview.html'],
    ['Case study summary', 'case-study.html'],
  ];
  return docs.map(([name, file], i) => ({
    id: ID_BASE.attachment + i,
    name,
    location: `${assetBase}/assets/docs/${file}`,
  }));
}

/**
 * Makes the directory. The first entries copy ACCOUNT_PEOPLE, with ids equal to those of
 * accountIds; past its end `person` is undefined and the details are generated.
 */
function buildDelegates(random: Random, assetBase: string, count: number): JsonRecord[] {
  const delegates: JsonRecord[] = [];
  for (let i = 0; i < count; i++) {
    const id = ID_BASE.delegate + i;
    const person = ACCOUNT_PEOPLE[i];
    // Steps through the list by 7, which uses each name once per pass unless the length is a
    // multiple of 7. The added quotient shifts each new pass by one: with 20 names, i = 0 gives
    // index 0 and i = 20 gives 141 % 20 = 1.
    const first =
      person?.firstName ??
      FIRST_NAMES[(i * 7 + Math.floor(i / FIRST_NAMES.length)) % FIRST_NAMES.length];
    // A different step and shift from the first names, so that the two lists do not move together
    // and the pairs vary.
    const last =
      person?.lastName ??
      LAST_NAMES[(i * 11 + Math.floor(i / LAST_NAMES.length) * 3) % LAST_NAMES.length];
    // About four in five generated delegates have a photo. For a sign-in delegate the flag decides
    // and no draw is made; the same holds for the job and organisation below, where `??` skips the
    // pick.
    const hasPhoto = person ? person.hasPhoto : !random.chance(0.2);
    const photo = hasPhoto ? `${assetBase}/assets/delegates/${id}.svg` : '';
    const job = person?.job ?? random.pick(JOBS);
    const organization = person?.organization ?? random.pick(ORGANISATIONS);
    // The property order is also the draw order: `is_public`, `anonymize_comments`, the interests,
    // then `looking_for`. The last two are drawn for sign-in delegates as well. In the profile
    // link the first name is percent-encoded, so Bjørn gives bj%C3%B8rn, while the visible label
    // keeps the letter.
    delegates.push({
      id,
      name: `${first} ${last}`,
      first_name: first,
      last_name: last,
      jobtitle: job,
      organization,
      photo,
      thumb: photo,
      is_public: person ? !person.private : !random.chance(0.15),
      anonymize_comments: person ? person.private : random.chance(0.1),
      profile_package: [
        { name: 'profile_package.about', value: `${job} at **${organization}**.` },
        {
          name: 'profile_package.interests',
          value: random
            .some(TALK_TOPICS, 2)
            .map((t) => `- ${t}`)
            .join('\n'),
        },
        {
          name: 'profile_package.looking_for',
          value: random.chance(0.5) ? 'Partners for a *pilot project*.' : '',
        },
        {
          name: 'profile_package.linkedin',
          value: `[linkedin.com/in/${first.toLowerCase()}-${last.toLowerCase().replace(/\s+/g, '')}](https://www.linkedin.com/in/${encodeURIComponent(first.toLowerCase())})`,
        },
      ],
    });
  }
  return delegates;
}

interface Slot {
  /**
   * Hour and minute on the clock in SAMPLE_ZONE, applied to each day of the event.
   */
  readonly start: [number, number];
  readonly end: [number, number];
  /** A programme item that is not a talk: one room, no speakers, no comments or ratings. */
  readonly plain?: { title: string; location: string; summary: string };
}

/**
 * The order sets the ids and talk numbers, and the start hour marks the keynote: exactly one slot
 * starts in hour 9. Seven of the nine slots hold talks.
 */
const SLOTS: readonly Slot[] = [
  {
    start: [8, 30],
    end: [9, 0],
    plain: {
      title: 'Registration and coffee',
      location: 'Foyer',
      summary: 'Pick up your badge at the **registration desk**.',
    },
  },
  { start: [9, 0], end: [10, 0] },
  { start: [10, 15], end: [11, 0] },
  { start: [11, 15], end: [12, 0] },
  {
    start: [12, 0],
    end: [13, 0],
    plain: { title: 'Lunch', location: '', summary: 'Lunch is served in the exhibition area.' },
  },
  { start: [13, 0], end: [13, 45] },
  { start: [14, 0], end: [14, 45] },
  { start: [15, 15], end: [16, 0] },
  { start: [16, 15], end: [17, 0] },
];

/**
 * `track` counts from 0. The first round uses the bare names, and later rounds add a number: with
 * 6 rooms, track 6 is the first room again with " 2" after it.
 */
function roomName(track: number): string {
  const base = ROOMS[track % ROOMS.length];
  return track < ROOMS.length ? base : `${base} ${Math.floor(track / ROOMS.length) + 1}`;
}

/**
 * Fills the three-day programme and returns it in id order. The `comments` lists start empty and
 * are filled by buildComments.
 */
function buildTalks(
  random: Random,
  days: readonly ZoneDay[],
  scale: number,
  speakers: JsonRecord[],
  attachments: JsonRecord[],
): JsonRecord[] {
  const talks: JsonRecord[] = [];
  // Counts real talks, while ids count all items. At scale 1 registration is 3001 without a
  // number, and the keynote after it is 3002 with number 0.
  let talkNo = 0;
  const add = (day: ZoneDay, slot: Slot, track: number, dayIndex: number) => {
    // Taken before the push, so ids follow on without gaps.
    const id = ID_BASE.talk + talks.length;
    const start = zoneTime(SAMPLE_ZONE, day, slot.start[0], slot.start[1]).iso;
    const end = zoneTime(SAMPLE_ZONE, day, slot.end[0], slot.end[1]).iso;
    if (slot.plain) {
      talks.push({
        id,
        title: slot.plain.title,
        subtitle: '',
        start_time: start,
        end_time: end,
        location: slot.plain.location,
        speakers: [],
        summary: slot.plain.summary,
        event_attachments: [],
        comments: [],
        comments_enabled: false,
        ratings_enabled: false,
      });
      // Leaving here keeps plain items from using a talk number or a random draw, so adding one
      // shifts later ids but not the topics.
      return;
    }
    const n = talkNo++;
    // With several tracks, the other talks at 9:00 are ordinary ones.
    const keynote = slot.start[0] === 9 && track === 0;
    // Entry 0 is left out of the rotation: with five subtitles, n = 0 to 3 give entries 1 to 4,
    // and n = 4 gives entry 1 again.
    const subtitle = keynote ? 'Keynote' : SUBTITLES[1 + (n % (SUBTITLES.length - 1))];
    // Just the last case makes a draw. The count is at least 1, which `names[0]` below relies on.
    const speakerCount = keynote ? 1 : subtitle === 'Panel discussion' ? 3 : random.int(1, 2);
    // Speaker 1 gives the keynote each day, so one speaker speaks on several days.
    const chosen = keynote ? [speakers[0]] : random.some(speakers.slice(1), speakerCount);
    const topic = TALK_TOPICS[n % TALK_TOPICS.length];
    // `dayIndex` must stay within 0 to 2, the three titles listed. A keynote still uses up a
    // topic, which appears in its summary.
    const title = keynote
      ? `Keynote: ${['Care without walls', 'The next ten years', 'Health data for everyone'][dayIndex]}`
      : topic;
    const names = chosen.map((s) => String(s['full_name']));
    const contact = names[0].split(' ')[0].toLowerCase();
    // The remainders of n spread the special cases. At scale 1, with n from 0 to 20, talks 5 and
    // 17 have no room, and talks 3 and 12 have comments switched off. Each fourth talk has
    // attachments: n = 8 gets entry 8 % 6 = 2, the workshop handout, and the programme overview.
    talks.push({
      id,
      title,
      subtitle: `${subtitle} · ${names.join(', ')}`,
      start_time: start,
      end_time: end,
      // One in a dozen talks has no room announced yet.
      location: n % 12 === 5 ? '' : roomName(track),
      speakers: chosen.map((s) => s['id'] as number),
      summary:
        `${names.join(' and ')} ${names.length > 1 ? 'discuss' : 'discusses'} **${topic.toLowerCase()}**.\n\n` +
        `- What works in practice\n- What we still get wrong\n- Where to start on Monday\n\n` +
        `Background reading: [project site](https://example.org/talks/${id}). ` +
        `Questions before the session: [write to ${names[0]}](mailto:${contact}@example.org).`,
      event_attachments:
        n % 4 === 0
          ? [attachments[n % attachments.length]['id'] as number, attachments[4]['id'] as number]
          : [],
      comments: [],
      comments_enabled: n % 9 !== 3,
      ratings_enabled: true,
    });
  };
  // Ids run by day, then slot, then track. Scale 1 gives 28 items, 3001 to 3028; scale 100 gives
  // 2107, because plain items are not multiplied.
  days.forEach((day, dayIndex) => {
    for (const slot of SLOTS) {
      const tracks = slot.plain ? 1 : scale;
      for (let track = 0; track < tracks; track++) add(day, slot, track, dayIndex);
    }
    // Added outside SLOTS, which would repeat it daily. It follows the day's last talk and has id
    // 3010 at scale 1.
    if (dayIndex === 0) {
      add(
        day,
        {
          start: [19, 30],
          end: [23, 0],
          plain: {
            title: 'Conference dinner',
            location: 'Harbour Lounge',
            summary: 'Dinner by the fjord. Dress code: smart casual.',
          },
        },
        0,
        dayIndex,
      );
    }
  });
  return talks;
}

function buildSessions(assetBase: string): JsonRecord[] {
  const sessions: Array<[string, string, boolean]> = [
    [
      'Opening plenary (recording)',
      'The welcome, the opening keynote and the first panel of the summit.',
      true,
    ],
    [
      'Digital hospital live tour',
      'A live walk through the new digital wards of Oslo University Hospital.',
      true,
    ],
    [
      'Start-up pitch stage',
      'Ten health start-ups, five minutes each. Vote for your favourite in the activity feed.',
      true,
    ],
    [
      'Poster session highlights',
      'Short interviews with the authors of the best posters. The video follows after the summit.',
      false,
    ],
  ];
  // The banner name must be `session-` and the id, as in session-401, since sampleAsset compares
  // it with that form to find the title. A session without media has empty strings for both
  // addresses.
  return sessions.map(([title, description, hasMedia], i) => ({
    id: ID_BASE.session + i,
    title,
    banner: hasMedia ? `${assetBase}/assets/banners/session-${ID_BASE.session + i}.svg` : '',
    video: hasMedia ? `${assetBase}${SAMPLE_VIDEO_PATH}` : '',
    description,
    comments: [],
  }));
}

/**
 * Returns the comments as one flat list and also writes their ids into the `comments` lists of the
 * given talks and sessions, so it should run once on freshly built records.
 */
function buildComments(
  random: Random,
  now: Date,
  talks: JsonRecord[],
  sessions: JsonRecord[],
  delegates: JsonRecord[],
): JsonRecord[] {
  const comments: JsonRecord[] = [];
  const add = (owner: JsonRecord, member: 'agenda_item_id' | 'session_id', count: number) => {
    for (let k = 0; k < count; k++) {
      // The list length serves as a running number over all owners. Numbers divisible by 7 go to a
      // sign-in delegate without a draw: 0, 7, 14, 21 and 28 give delegates 0, 2, 4, 1 and 3.
      const id = ID_BASE.comment + comments.length;
      // Account delegates (the first five) write some of the comments.
      const author =
        comments.length % 7 === 0 ? delegates[comments.length % 5] : random.pick(delegates);
      // Each comment is between 5 minutes and 2880 minutes (two days) older than `now`, so none
      // lies in the future.
      const record: JsonRecord = {
        id,
        delegate_id: author['id'] as number,
        created_at: utcIso(new Date(now.getTime() - random.int(5, 2 * 24 * 60) * 60000)),
        content: random.pick(COMMENTS),
        total_likes: random.int(0, 12),
      };
      // Exactly one of the two owner keys is set, which buildAccounts uses to tell talk comments
      // from session comments.
      record[member] = owner['id'] as number;
      comments.push(record);
      (owner['comments'] as Json[]).push(id);
    }
  };
  // A talk with comments switched off makes no draw, and one with them on may still get none. Each
  // session gets one to three.
  for (const talk of talks)
    if (talk['comments_enabled']) add(talk, 'agenda_item_id', random.int(0, 4));
  for (const session of sessions) add(session, 'session_id', random.int(1, 3));
  return comments;
}

function buildSurvey(): JsonRecord {
  // Shared by all the questions, so option ids are unique across the survey and depend on the
  // order of the calls: 5001 to 5022. A new option shifts the ids after it.
  let optionId = 5001;
  // `otherLast` marks the last text as the free-text choice; for question 4006 that is 'Other', id
  // 5017.
  const options = (texts: string[], otherLast = false) =>
    texts.map((option, i) => ({
      id: optionId++,
      option,
      is_other: otherLast && i === texts.length - 1,
    }));
  // buildAccounts answers the first set by question position, so a new question belongs at its
  // end. Question 4005 starts with no options on purpose, since extendSampleSurvey fills in the
  // talk option just where the list is empty.
  return {
    question_sets: [
      {
        id: 1,
        name: 'About the summit',
        hidden: false,
        survey_questions: [
          {
            id: 4001,
            question: 'How did you hear about the summit?',
            question_type_id: 1,
            required: true,
            survey_options: options(['Colleague', 'Newsletter', 'Social media', 'Earlier edition']),
          },
          {
            id: 4002,
            question: 'Which formats did you enjoy?',
            question_type_id: 2,
            required: false,
            survey_options: options(['Keynotes', 'Panels', 'Workshops', 'Networking breaks']),
          },
          {
            id: 4003,
            question: 'What should we improve next year?',
            question_type_id: 3,
            required: false,
            survey_options: options(['Your suggestions']),
          },
          {
            id: 4004,
            question: 'Please rate the practical arrangements',
            question_type_id: 4,
            required: true,
            survey_options: options(['Venue', 'Catering', 'Wi-Fi', 'This app']),
          },
          {
            id: 4005,
            question: 'Rate the talks you attended',
            question_type_id: 5,
            required: false,
            survey_options: [],
          },
          {
            id: 4006,
            question: 'What is your role?',
            question_type_id: 6,
            required: false,
            survey_options: options(['Clinician', 'Researcher', 'Industry', 'Other'], true),
          },
          {
            id: 4007,
            question: 'Which topics should we cover next time?',
            question_type_id: 7,
            required: false,
            survey_options: options(
              ['AI in care', 'Health data sharing', 'Patient experience', 'Something else'],
              true,
            ),
          },
        ],
      },
      {
        id: 2,
        name: 'Organisers only',
        hidden: true,
        survey_questions: [
          {
            id: 4008,
            question: 'Internal: staff satisfaction',
            question_type_id: 4,
            required: false,
            survey_options: options(['Shift planning']),
          },
        ],
      },
    ],
  };
}
