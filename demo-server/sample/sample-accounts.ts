/*
 * Turns the people who can sign in into delegate accounts, each with a token and a personal
 * document of profile form, conversations, notifications, answers and ratings. A person's position
 * in ACCOUNT_PEOPLE is the key throughout: it gives the id, finds the directory entry and selects
 * the new (index 2) or busy (index 3) state. The talks, comments, survey and conversations must
 * exist beforehand, because the answers and counters refer to their ids. Tokens and likes come
 * from the random source shared with the other builders, so the order of draws decides the result.
 */
import type { SampleContext } from './sample-constants.js';
import { ID_BASE } from './sample-constants.js';
import { discussionsOfDelegate, unreadChatMessagesOf } from './sample-discussions.js';
import { DelegateAccount, Json, JsonRecord } from './types.js';
import { utcIso } from './zone-time.js';

/** The delegates who can sign in; they are the first entries of the directory (see sample-event.ts). */
export const ACCOUNT_PEOPLE = [
  {
    firstName: 'Ada',
    lastName: 'Lind',
    email: 'ada.lind@example.org',
    job: 'Head of Digital Health',
    organization: 'Oslo University Hospital',
    hasPhoto: true,
    private: false,
    termsAccepted: true,
    profileComplete: true,
  },
  {
    firstName: 'Bjørn',
    lastName: 'Haugen',
    email: 'bjorn.haugen@example.org',
    job: 'Software Engineer',
    organization: 'CareFlow AS',
    hasPhoto: true,
    private: false,
    termsAccepted: false,
    profileComplete: true,
  },
  {
    firstName: 'Chiara',
    lastName: 'Conti',
    email: 'chiara.conti@example.org',
    job: 'PhD Candidate',
    organization: 'University of Copenhagen',
    hasPhoto: false,
    private: false,
    termsAccepted: false,
    profileComplete: false,
  },
  {
    firstName: 'Dmitri',
    lastName: 'Volkov',
    email: 'dmitri.volkov@example.org',
    job: 'Founder & CEO',
    organization: 'Helix Analytics',
    hasPhoto: true,
    private: false,
    termsAccepted: true,
    profileComplete: true,
  },
  {
    firstName: 'Eva',
    lastName: 'Sund',
    email: 'eva.sund@example.org',
    job: 'Policy Advisor',
    organization: 'Helsedirektoratet',
    hasPhoto: true,
    private: true,
    termsAccepted: true,
    profileComplete: true,
  },
] as const;

const TERMS =
  '## Terms and conditions\n\nBy taking part in the **Nordic Digital Health Summit** you agree that:\n\n' +
  '1. your name, job title and organisation are shown to other delegates unless you hide your profile;\n' +
  '2. photos may be taken in public areas of the venue;\n' +
  '3. your data is deleted 30 days after the event.\n\n' +
  'Read our [privacy notice](https://example.org/privacy) or write to [privacy@example.org](mailto:privacy@example.org).';

/** Profile field kinds. */
const TEXT = 0;
const TOGGLE = 1;
const IMAGE = 2;
const LABEL = 3;

/**
 * Builds one form entry from common defaults. `extra` is spread last, so a key given there
 * replaces its default: the e-mail field passes `visiblity: '1010'` and keeps `action: null`. An
 * override must use this exact spelling of `visiblity`; any other would add a second key and leave
 * '1111' in place.
 */
function field(
  id: number,
  type: number,
  label: string,
  value: Json,
  extra: Partial<Record<string, Json>> = {},
): JsonRecord {
  return {
    id,
    label,
    hint: '',
    type,
    value,
    visiblity: '1111',
    required: false,
    format: null,
    required_error_text: '',
    action: null,
    action_title: '',
    action_message: '',
    ...(extra as JsonRecord),
  };
}

/**
 * The profile form of one delegate: every field kind, required and formatted
 * fields, a read-only field, fields shown only before or only after the first
 * save, a hidden field and the terms field.
 */
function profileFields(
  person: (typeof ACCOUNT_PEOPLE)[number],
  directory: JsonRecord,
  badge: string,
): JsonRecord[] {
  // An incomplete profile blanks the names, job, organisation and phone but not the e-mail, so for
  // Chiara the two required name fields start empty.
  const complete = person.profileComplete;
  // Fields 10 and 11 are opposites of one flag: Eva, with `private` true, gets `is_public` false
  // and `anonymize_comments` true, the same values buildDelegates puts in her directory entry.
  return [
    field(1, IMAGE, 'profile.photo', directory['photo'] as string),
    field(2, TEXT, 'profile.first_name', complete ? person.firstName : '', {
      required: true,
      required_error_text: 'profile.first_name_required',
    }),
    field(3, TEXT, 'profile.last_name', complete ? person.lastName : '', {
      required: true,
      required_error_text: 'profile.last_name_required',
    }),
    // Read-only: the address the delegate registered with.
    field(4, TEXT, 'profile.email', person.email, {
      visiblity: '1010',
      required: true,
      format: '[^@\\s]+@[^@\\s]+\\.[^@\\s]+',
      required_error_text: 'profile.email_invalid',
    }),
    field(5, TEXT, 'profile.jobtitle', complete ? person.job : ''),
    field(6, TEXT, 'profile.organization', complete ? person.organization : ''),
    field(7, TEXT, 'profile.phone', complete ? '+47 912 34 567' : '', {
      format: '\\+?[0-9 ]{6,20}',
      required_error_text: 'profile.phone_invalid',
    }),
    // Asked only after the first save.
    field(8, TEXT, 'profile.dietary_needs', '', { visiblity: '0011' }),
    field(9, LABEL, 'profile.privacy_heading', '', { hint: 'profile.privacy_hint' }),
    field(10, TOGGLE, 'profile.is_public', !person.private, { hint: 'profile.is_public_hint' }),
    field(11, TOGGLE, 'profile.anonymize_comments', person.private, {
      hint: 'profile.anonymize_comments_hint',
    }),
    // Offered only before the first save.
    field(12, TOGGLE, 'profile.newsletter', false, {
      hint: 'profile.newsletter_hint',
      visiblity: '1100',
    }),
    // Never shown; kept and sent back with the form.
    field(13, TEXT, 'profile.badge_number', badge, { visiblity: '0000' }),
    field(14, TOGGLE, 'profile.terms_and_conditions', person.termsAccepted, {
      hint: 'profile.terms_and_conditions_hint',
      required: true,
      format: '^1$',
      required_error_text: 'profile.terms_required',
      action: 'terms',
      action_title: 'profile.terms_title',
      action_message: TERMS,
    }),
  ];
}

/** The ids of the delegates who can sign in: the first entries of the directory. */
export function accountIds(): number[] {
  // Gives 1001 to 1005. buildDelegates numbers the directory by the same rule, and
  // buildSampleDiscussions picks Ada, Bjørn, Dmitri and Eva from this list by position, so
  // reordering the people would hand their conversations and unread counts to someone else.
  return ACCOUNT_PEOPLE.map((_, i) => ID_BASE.delegate + i);
}

/**
 * Builds one account per person from lists that are made once and then copied or filtered. Without
 * `discussions`, the accounts get no conversations and an unread chat count of 0.
 */
export function buildAccounts(
  context: SampleContext,
  discussions: readonly JsonRecord[] = [],
): DelegateAccount[] {
  const { random, now, talks, comments, survey } = context;
  const ids = accountIds();
  const minutesAgo = (m: number) => utcIso(new Date(now.getTime() - m * 60000));

  const notifications: JsonRecord[] = [
    {
      id: 601,
      content:
        'Welcome to the Nordic Digital Health Summit! Registration opens at 08:30 in the Foyer.',
      updated_at: minutesAgo(26 * 60),
      seen: true,
    },
    {
      id: 602,
      content: 'Quick poll: which track interests you most?',
      updated_at: minutesAgo(20 * 60),
      seen: true,
    },
    {
      id: 603,
      content: 'The keynote starts in 15 minutes in the Main Hall.',
      updated_at: minutesAgo(3 * 60),
      seen: false,
    },
    {
      id: 604,
      content: 'Tell us what you want next year.',
      updated_at: minutesAgo(90),
      seen: false,
    },
    {
      id: 605,
      content: 'Lunch is served in the exhibition area. Vegetarian options at the far end.',
      updated_at: minutesAgo(40),
      seen: false,
    },
    {
      id: 606,
      content: 'How was the venue? Rate it in a few seconds.',
      updated_at: minutesAgo(10),
      seen: false,
    },
  ];
  // The `options` numbers match the ids built in `pollOptions`, and `notification_id` names an
  // entry of the list above. Polls can share a notification: 702 and 704 both point at 604.
  const polls: JsonRecord[] = [
    {
      id: 701,
      question: 'Which track interests you most?',
      question_type: 'single',
      options: [7101, 7102, 7103],
      private_answers: false,
      notification_id: 602,
      updated_at: minutesAgo(20 * 60),
    },
    {
      id: 702,
      question: 'Which topics would you like next year?',
      question_type: 'multiple',
      options: [7201, 7202, 7203, 7204],
      private_answers: false,
      notification_id: 604,
      updated_at: minutesAgo(90),
    },
    {
      id: 703,
      question: 'How would you rate the venue?',
      question_type: 'ratings',
      options: [7301, 7302, 7303, 7304, 7305],
      private_answers: false,
      notification_id: 606,
      updated_at: minutesAgo(10),
    },
    {
      id: 704,
      question: 'What one thing should we change?',
      question_type: 'open',
      options: [7401],
      private_answers: true,
      notification_id: 604,
      updated_at: minutesAgo(85),
    },
  ];
  // Ids run on from the first id of each poll while `position` starts again at 1: 'Home hospital'
  // is third in poll 702, so it has id 7203 and position 3.
  const pollOptions: JsonRecord[] = [
    ...['Clinical AI', 'Health data and policy', 'Patient experience'].map((option, i) => ({
      id: 7101 + i,
      option,
      position: i + 1,
    })),
    ...['Mental health', 'Genomics', 'Home hospital', 'Cybersecurity'].map((option, i) => ({
      id: 7201 + i,
      option,
      position: i + 1,
    })),
    ...['Main Hall', 'Breakout rooms', 'Exhibition area', 'Catering', 'Accessibility'].map(
      (option, i) => ({ id: 7301 + i, option, position: i + 1 }),
    ),
    { id: 7401, option: 'Your answer', position: 1 },
  ];

  // Registration, meals and the dinner have ratings off and drop out. The first id left is 3002,
  // the opening keynote, at any scale.
  const ratable = talks.filter((t) => t['ratings_enabled']).map((t) => t['id'] as number);
  // A comment carries either `agenda_item_id` or `session_id`, so the presence of the key tells
  // which comments belong to talks.
  const talkComments = comments.filter((c) => 'agenda_item_id' in c).map((c) => c['id'] as number);
  // Option ids of the first question set, grouped by question. The groups begin 5001 to 5004 and
  // 5005 to 5008, so `[1][2]` is 5007, 'Workshops'.
  const surveyOptionIds = (
    (survey['question_sets'] as JsonRecord[])[0]['survey_questions'] as JsonRecord[]
  ).map((q) => (q['survey_options'] as JsonRecord[]).map((o) => o['id'] as number));

  return ACCOUNT_PEOPLE.map((person, i) => {
    const id = ids[i];
    const directory = context.delegates[i];
    const token = random.hex(32);
    // Tied to positions in ACCOUNT_PEOPLE: 3 is Dmitri, and 2 in the next line is Chiara.
    const busy = i === 3;
    const fresh = i === 2;
    // These are deep copies, so a change in one account's document leaves the shared records and
    // the other members' copies alone. The counter in the next line is computed from the shared
    // records and agrees with the read marks in the copies.
    const discussionRecords = discussionsOfDelegate(discussions, id);
    const unreadChats = unreadChatMessagesOf(discussions, id);
    // Chiara gets none, Dmitri has each mark reset to unseen and the others keep the marks, which
    // makes the unread counts 0, 6 and 4.
    const myNotifications = fresh
      ? []
      : notifications.map((n) => ({ ...n, seen: busy ? false : n['seen'] }));
    const unreadNotifications = myNotifications.filter((n) => !n['seen']).length;
    // An id here names the chosen option, not the poll: 7102 answers poll 701, 7201 and 7203
    // answer 702, 7304 answers 703 and 7401 answers 704.
    const pollAnswers = busy
      ? [{ id: 7102 }, { id: 7201 }, { id: 7203 }, { id: 7304 }, { id: 7401 }]
      : i === 0
        ? [{ id: 7101 }]
        : [];
    // The first index follows the question order in buildSurvey. Index 4, the talk rating, is
    // skipped because talk ratings go into `agenda_items`; the "other" options `[5][3]` and
    // `[6][3]` carry the free text as their value.
    const surveyAnswers: JsonRecord[] = busy
      ? [
          { id: surveyOptionIds[0][1], value: '1' },
          { id: surveyOptionIds[1][0], value: '1' },
          { id: surveyOptionIds[1][2], value: '1' },
          { id: surveyOptionIds[2][0], value: 'More time for questions, please.' },
          { id: surveyOptionIds[3][0], value: '5' },
          { id: surveyOptionIds[3][1], value: '4' },
          { id: surveyOptionIds[3][2], value: '3' },
          { id: surveyOptionIds[5][3], value: 'Investor' },
          { id: surveyOptionIds[6][3], value: 'Procurement' },
        ]
      : [];
    // Dmitri's first six ratable talks get 1, 3, 5, 2, 4 and then null; for k = 3 that is 1 + (6 %
    // 5) = 2.
    const ratings: JsonRecord[] = busy
      ? ratable
          .slice(0, 6)
          .map((talkId, k) => ({ id: talkId, rating: k === 5 ? null : 1 + ((k * 2) % 5) }))
      : i === 0
        ? [{ id: ratable[0], rating: 4 }]
        : [];
    // `some` gives distinct ids in list order, or the whole list when it is no longer than the
    // count. Chiara's case makes no draw.
    const likes = fresh ? [] : random.some(talkComments, busy ? 8 : 2);
    // The `options` array of each poll is copied separately, because the spread alone would leave
    // it shared between the documents. The badge pads the id to five digits, so 1001 becomes
    // B-01001.
    return {
      id,
      token,
      email: person.email,
      firstName: person.firstName,
      lastName: person.lastName,
      document: {
        delegate: {
          id,
          first_name: person.firstName,
          last_name: person.lastName,
          name: `${person.firstName} ${person.lastName}`,
          email: person.email,
          unread: { chat_messages: unreadChats, notifications: unreadNotifications },
        },
        profile_fields: profileFields(person, directory, `B-${String(id).padStart(5, '0')}`),
        discussions: discussionRecords,
        notifications: myNotifications,
        polls: fresh ? [] : polls.map((p) => ({ ...p, options: [...(p['options'] as number[])] })),
        poll_options: fresh ? [] : pollOptions.map((o) => ({ ...o })),
        poll_answers: pollAnswers,
        survey_options: surveyAnswers,
        agenda_items: ratings,
        comment_likes: likes,
        favorites: busy ? ratable.slice(0, 4) : [],
        notes: busy
          ? [
              {
                id: 1,
                agenda_item_id: ratable[0],
                text: 'Follow up on the pilot budget.',
                updated_at: minutesAgo(120),
              },
            ]
          : [],
        sketches: [],
      },
    };
  });
}
