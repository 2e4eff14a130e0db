/**
 * Generates the sample at scale 1 and 100 and checks its shape: every top-level
 * member of both documents, unique numeric ids, resolving references, assets.
 * Run with `npx tsx demo-server/sample/check-sample.ts`; exits non-zero on a fault.
 */
import { createSampleEvent } from './sample-event.js';
import { sampleAsset } from './sample-assets.js';
import { JsonRecord, SampleEvent } from './types.js';

const EVENT_MEMBERS = [
  'event',
  'theme_profiles',
  'agenda_items',
  'speakers',
  'sessions',
  'delegates',
  'info_entries',
  'event_attachments',
  'comments',
  'translations',
  'survey',
  'beacons',
  'cache_keys',
  'info_page',
];
const DELEGATE_MEMBERS = [
  'delegate',
  'profile_fields',
  'discussions',
  'notifications',
  'polls',
  'poll_options',
  'poll_answers',
  'survey_options',
  'agenda_items',
  'comment_likes',
  'favorites',
  'notes',
  'sketches',
];
const SCREENS = [
  'schedule',
  'sessions',
  'speakers',
  'delegates',
  'notes',
  'sketches',
  'survey',
  'faq',
  'photo_stream',
  'results',
  'comment_stream',
  'comment_liking',
  'activity',
  'server_networking',
  'current_item_bar',
  'theme.banner_title',
  'theme.banner_shadow',
];

/**
 * Shared by all the checks, which add to it instead of throwing, so one run can report many
 * faults. It is read once, at the end.
 */
const faults: string[] = [];
const check = (ok: unknown, what: string) => {
  if (!ok) faults.push(what);
};

/**
 * Gives the set of ids that later reference checks look into, and records faults on the way: ids
 * 1, 2, 2 give the set {1, 2} and one "twice" fault. A null or missing list counts as empty and is
 * no fault here.
 */
function ids(list: unknown, what: string): Set<number> {
  const seen = new Set<number>();
  for (const r of (list as JsonRecord[]) ?? []) {
    const id = r['id'];
    check(
      typeof id === 'number' && Number.isInteger(id),
      `${what}: id ${String(id)} is not a whole number`,
    );
    check(!seen.has(id as number), `${what}: id ${String(id)} twice`);
    seen.add(id as number);
  }
  return seen;
}

/**
 * Each entry must be a bare id found in the known set; lists of records have to be mapped to their
 * ids first. A missing list passes.
 */
function refs(list: unknown, known: Set<number>, what: string): void {
  for (const id of (list as unknown[]) ?? [])
    check(known.has(id as number), `${what}: unknown id ${String(id)}`);
}

/**
 * Builds the id sets of the event document first, because the checks on talks, comments and
 * accounts below all resolve against them. The label only prefixes the messages, to tell the
 * scales apart.
 */
function verify(sample: SampleEvent, label: string): void {
  const e = sample.event;
  // Tests presence only, so a member that is there but null passes.
  for (const m of EVENT_MEMBERS) check(m in e, `${label}: event document lacks ${m}`);
  const event = e['event'] as JsonRecord;
  for (const s of SCREENS)
    check(typeof (event['screens'] as JsonRecord)[s] === 'boolean', `${label}: screens lacks ${s}`);
  check(/^Etc\/GMT[-+]\d+$/.test(String(event['time_zone'])), `${label}: time_zone label`);
  // Talks are read from the first agenda only, so ratings and comments must refer to talks in that
  // one.
  const items = ((e['agenda_items'] as JsonRecord[])[0]['items'] as JsonRecord[]) ?? [];
  const talks = ids(items, `${label} talks`);
  const speakers = ids(e['speakers'], `${label} speakers`);
  const attachments = ids(e['event_attachments'], `${label} attachments`);
  const comments = ids(e['comments'], `${label} comments`);
  const delegates = ids(e['delegates'], `${label} delegates`);
  const sessions = ids(e['sessions'], `${label} sessions`);
  for (const t of items) {
    refs(t['speakers'], speakers, `${label} talk ${t['id']} speakers`);
    refs(t['event_attachments'], attachments, `${label} talk ${t['id']} attachments`);
    refs(t['comments'], comments, `${label} talk ${t['id']} comments`);
    // The start needs a numeric offset such as +02:00; a trailing Z fails. The comparison is
    // strict, so equal times are a fault, and so is an unreadable date, since NaN is less than
    // nothing.
    check(
      /[+-]\d{2}:\d{2}$/.test(String(t['start_time'])) &&
        Date.parse(String(t['start_time'])) < Date.parse(String(t['end_time'])),
      `${label}: talk ${t['id']} times`,
    );
  }
  for (const s of e['sessions'] as JsonRecord[])
    refs(s['comments'], comments, `${label} session ${s['id']} comments`);
  for (const c of e['comments'] as JsonRecord[]) {
    check(delegates.has(c['delegate_id'] as number), `${label}: comment ${c['id']} author`);
    // The presence of `agenda_item_id` decides the owner, not its value. A session comment must
    // therefore leave the member out: set to null it would be looked up among the talks and fail.
    check(
      'agenda_item_id' in c
        ? talks.has(c['agenda_item_id'] as number)
        : sessions.has(c['session_id'] as number),
      `${label}: comment ${c['id']} owner`,
    );
  }
  // Option ids must be unique across the whole survey, while ids() sees one question at a time.
  // With options 1, 2 in one question and 2, 3 in the next, both lists pass alone and this set
  // catches the 2.
  const optionIds = new Set<number>();
  for (const set of (e['survey'] as JsonRecord)['question_sets'] as JsonRecord[])
    for (const q of set['survey_questions'] as JsonRecord[])
      for (const o of ids(q['survey_options'], `${label} survey`)) {
        check(!optionIds.has(o), `${label}: survey option ${o} twice`);
        optionIds.add(o);
      }
  check(sample.accounts.length >= 5, `${label}: fewer than 5 accounts`);
  // A set drops repeats, so five accounts with one shared token give size 4 and a fault.
  check(
    new Set(sample.accounts.map((a) => a.token)).size === sample.accounts.length,
    `${label}: tokens repeat`,
  );
  for (const a of sample.accounts) {
    const d = a.document;
    check(/^[0-9a-f]{24,}$/.test(a.token), `${label}: token of ${a.email}`);
    check(delegates.has(a.id), `${label}: account ${a.id} not in the directory`);
    for (const m of DELEGATE_MEMBERS)
      check(m in d, `${label}: delegate document of ${a.email} lacks ${m}`);
    const pollOptions = ids(d['poll_options'], `${label} poll options`);
    const notifications = ids(d['notifications'], `${label} notifications`);
    for (const p of d['polls'] as JsonRecord[]) {
      refs(p['options'], pollOptions, `${label} poll ${p['id']} options`);
      check(
        notifications.has(p['notification_id'] as number),
        `${label}: poll ${p['id']} notification`,
      );
    }
    // An answer's id is the id of the chosen poll option, not one of its own. Survey answers and
    // ratings below work the same way, with survey option ids and talk ids.
    refs(
      (d['poll_answers'] as JsonRecord[]).map((x) => x['id']),
      pollOptions,
      `${label} poll answers`,
    );
    refs(
      (d['survey_options'] as JsonRecord[]).map((x) => x['id']),
      optionIds,
      `${label} survey answers`,
    );
    refs(
      (d['agenda_items'] as JsonRecord[]).map((x) => x['id']),
      talks,
      `${label} ratings`,
    );
    refs(d['comment_likes'], comments, `${label} likes`);
    ids(d['profile_fields'], `${label} profile fields`);
    ids(d['discussions'], `${label} discussions`);
    const terms = (d['profile_fields'] as JsonRecord[]).find(
      (f) => f['label'] === 'profile.terms_and_conditions',
    );
    check(terms && typeof terms['value'] === 'boolean', `${label}: terms field of ${a.email}`);
    const unread = (d['delegate'] as JsonRecord)['unread'] as JsonRecord;
    // A notification without a `seen` member counts as unread, and the stored counter must equal
    // this count exactly.
    const counted = (d['notifications'] as JsonRecord[]).filter((n) => !n['seen']).length;
    check(unread['notifications'] === counted, `${label}: unread notifications of ${a.email}`);
    for (const disc of d['discussions'] as JsonRecord[]) {
      const members = (disc['delegates'] as JsonRecord[]).map((m) => m['id'] as number);
      check(
        members.includes(a.id),
        `${label}: ${a.email} not a member of discussion ${disc['id']}`,
      );
      for (const m of members) check(delegates.has(m), `${label}: discussion member ${m}`);
    }
  }
  for (const identity of sample.identities) {
    const groups = new Set(
      ((identity.events['event_groups'] as JsonRecord[]) ?? []).map((g) => g['id']),
    );
    for (const l of (identity.events['logins'] as JsonRecord[]) ?? [])
      check(
        groups.has((l['event'] as JsonRecord)['group']),
        `${label}: login group of ${identity.email}`,
      );
  }
  const keys = Object.keys(sample.translations['en']);
  // Checks one direction: each English key needs a German text, while extra German keys go
  // unnoticed.
  check(
    keys.every((k) => typeof sample.translations['de'][k] === 'string'),
    `${label}: German table lacks keys`,
  );
  // The first speaker with a photo stands for the rest. Photo addresses must be absolute, because
  // new URL throws on a relative one without a base.
  const first = (e['speakers'] as JsonRecord[]).find((s) => s['photo']);
  check(
    sampleAsset(sample, new URL(String(first?.['photo'])).pathname)?.contentType ===
      'image/svg+xml',
    `${label}: speaker portrait`,
  );
  for (const a of e['event_attachments'] as JsonRecord[])
    check(
      sampleAsset(sample, new URL(String(a['location'])).pathname),
      `${label}: document ${a['location']}`,
    );
  for (const s of e['sessions'] as JsonRecord[]) {
    // A session may have no video, but one that is given must resolve to a playlist among the
    // sample's own assets.
    if (s['video'])
      check(
        sampleAsset(sample, new URL(String(s['video'])).pathname)?.contentType ===
          'application/vnd.apple.mpegurl',
        `${label}: session video ${s['video']} is not served here`,
      );
  }
  // The path is passed as plain text because new URL would resolve the ".." to "/assets/x.svg"
  // before the lookup saw it.
  check(
    sampleAsset(sample, '/assets/speakers/../x.svg') === undefined,
    `${label}: malformed asset path`,
  );
}

/**
 * A fixed time keeps the result independent of the day of the run, and its June date is what the
 * summer zone check below relies on.
 */
const now = new Date('2026-06-14T10:00:00Z');
for (const scale of [1, 100]) {
  const started = performance.now();
  const sample = createSampleEvent({ scale, now });
  // Taken before verify runs, so the printed time covers generation alone.
  const took = performance.now() - started;
  verify(sample, `scale ${scale}`);
  const items = ((sample.event['agenda_items'] as JsonRecord[])[0]['items'] as unknown[]).length;
  console.log(
    `scale ${scale}: ${(sample.event['delegates'] as unknown[]).length} delegates, ${items} talks, ${(sample.event['comments'] as unknown[]).length} comments in ${took.toFixed(0)} ms`,
  );
}
/**
 * Two separate calls must give identical text. Since JSON.stringify keeps insertion order, a
 * changed member order counts as a difference too.
 */
const a = JSON.stringify(createSampleEvent({ now }));
const b = JSON.stringify(createSampleEvent({ now }));
check(a === b, 'the same options give different samples');
/**
 * The sign in Etc zone names is reversed: Etc/GMT-1 is one hour ahead of UTC. January must give
 * UTC+1 and June UTC+2, so the label has to follow daylight saving time.
 */
const winter = createSampleEvent({ now: new Date('2026-01-14T10:00:00Z') });
check((winter.event['event'] as JsonRecord)['time_zone'] === 'Etc/GMT-1', 'winter zone label');
check(
  (createSampleEvent({ now }).event['event'] as JsonRecord)['time_zone'] === 'Etc/GMT-2',
  'summer zone label',
);

if (faults.length) {
  // Prints at most 40 faults, as one mistake at scale 100 can repeat for many records.
  console.error(faults.slice(0, 40).join('\n'));
  process.exit(1);
}
console.log('sample ok');
