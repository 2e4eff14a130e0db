/*
 * Builds the login data for the sample's delegates in two views: a list of identities, each with
 * the events it reaches, and a map from login token to the reply for that one token. Event
 * factories and a shared group table feed a small reply builder, which is used for both views. The
 * accounts are walked in order, and position matters: the first one gets two additional events
 * with freshly drawn tokens.
 */
import type { SampleContext } from './sample-constants.js';
import { EVENT_NAME, SAMPLE_ZONE, TINT_COLOR } from './sample-constants.js';
import { DelegateAccount, JsonRecord, SampleIdentity } from './types.js';
import { addDays, etcZoneLabel, zoneOffsetMinutes, zoneTime } from './zone-time.js';

const MAIN_GROUP = 11;
const DATA_GROUP = 12;

/**
 * The identity side: two event groups, the main event (ongoing), an upcoming
 * event of the same group and a past event of another group. Ada's identity
 * reaches all three; the others reach the main event; nobody@example.org none.
 */
export function buildIdentities(
  context: SampleContext,
  accounts: DelegateAccount[],
): { identities: SampleIdentity[]; delegateLogins: Record<string, JsonRecord> } {
  // The dates below read days[0], days[1] and days[2], so the context must supply at least three
  // days.
  const { days, assetBase, loginLink, random } = context;
  const groups: Record<number, JsonRecord> = {
    [MAIN_GROUP]: {
      id: MAIN_GROUP,
      name: 'Nordic Health Network',
      tint_color: TINT_COLOR.slice(0, 7),
      banner_image: `${assetBase}/assets/banners/group-${MAIN_GROUP}.svg`,
      accessible_identifiers: ['example.org'],
    },
    [DATA_GROUP]: {
      id: DATA_GROUP,
      name: 'Fjord Data Society',
      tint_color: '#20a5a8',
      banner_image: null,
      accessible_identifiers: [],
    },
  };

  // A function rather than a constant, so each login holds its own event object and changing one
  // reply leaves the others alone.
  const mainEvent = (): JsonRecord => ({
    id: 1,
    name: EVENT_NAME,
    title: EVENT_NAME,
    subtitle: 'Oslo Congress Centre',
    group: MAIN_GROUP,
    start_datetime: zoneTime(SAMPLE_ZONE, days[0], 8, 30).iso,
    end_datetime: zoneTime(SAMPLE_ZONE, days[2], 18, 0).iso,
    time_zone: context.timeZone,
    status: 'active',
    about:
      'Three days on **digital care** in Oslo: keynotes, panels and workshops. [Summit website](https://example.org/summit)',
    terms: 'By signing in you accept the [terms of the summit](https://example.org/terms).',
    logo: `${assetBase}/assets/banners/summit.svg`,
  });

  // Counted from the middle day of the main event, so this event moves along with the sample's
  // dates.
  const upcomingDay = addDays(days[1], 120);
  // The label comes from the offset on the event's own day, since 120 days later daylight saving
  // may give another offset than during the main event.
  const upcomingZone = etcZoneLabel(
    zoneOffsetMinutes(SAMPLE_ZONE, zoneTime(SAMPLE_ZONE, upcomingDay, 12, 0).instant),
  );
  const upcomingEvent = (): JsonRecord => ({
    id: 2,
    name: 'Nordic Health Autumn Forum',
    title: '',
    subtitle: 'Bergen',
    group: MAIN_GROUP,
    start_datetime: zoneTime(SAMPLE_ZONE, upcomingDay, 9, 0).iso,
    end_datetime: zoneTime(SAMPLE_ZONE, upcomingDay, 17, 0).iso,
    time_zone: upcomingZone,
    status: 'active',
    about: 'A one-day forum on **health data sharing**.',
    terms: '',
  });

  const pastDay = addDays(days[1], -200);
  const pastZone = etcZoneLabel(
    zoneOffsetMinutes(SAMPLE_ZONE, zoneTime(SAMPLE_ZONE, pastDay, 12, 0).instant),
  );
  const pastEvent = (): JsonRecord => ({
    id: 3,
    name: 'Fjord Data Days',
    title: 'Fjord Data Days',
    subtitle: 'Stavanger',
    group: DATA_GROUP,
    start_datetime: zoneTime(SAMPLE_ZONE, pastDay, 9, 0).iso,
    end_datetime: zoneTime(SAMPLE_ZONE, addDays(pastDay, 1), 16, 0).iso,
    time_zone: pastZone,
    status: 'expired',
    about: 'Two days on open data. Thank you for coming!',
    terms: 'The [privacy notice](https://example.org/privacy) of Fjord Data Days.',
  });

  const privacyLink = (token: string) => `${assetBase}/privacy/${token}`;
  const login = (event: JsonRecord, token: string, account: DelegateAccount): JsonRecord => ({
    event,
    delegate: {
      id: account.id,
      name: `${account.firstName} ${account.lastName}`,
      email: account.email,
      login_link: loginLink(token),
      privacy_management_link: privacyLink(token),
    },
  });
  // Copies each group record one level deep; nested values such as accessible_identifiers stay
  // shared between replies. A group id missing from the table would yield an empty object.
  const reply = (logins: JsonRecord[], groupIds: number[]): JsonRecord => ({
    event_groups: groupIds.map((g) => ({ ...groups[g] })),
    logins,
  });

  const identities: SampleIdentity[] = [];
  const delegateLogins: Record<string, JsonRecord> = {};
  accounts.forEach((account, i) => {
    const logins = [login(mainEvent(), account.token, account)];
    const groupIds = [MAIN_GROUP];
    // Tests the position, not the name: reordering the accounts hands the additional events to
    // whoever comes first.
    if (i === 0) {
      // Tokens of the other events: the identity service knows them, the event server serves the main event only.
      const upcomingToken = random.hex(32);
      const pastToken = random.hex(32);
      logins.push(
        login(upcomingEvent(), upcomingToken, account),
        login(pastEvent(), pastToken, account),
      );
      // Only the past event brings in a new group. The upcoming one belongs to MAIN_GROUP, which
      // is already listed, so adding it again would duplicate the group.
      groupIds.push(DATA_GROUP);
      delegateLogins[upcomingToken] = reply(
        [login(upcomingEvent(), upcomingToken, account)],
        [MAIN_GROUP],
      );
      delegateLogins[pastToken] = reply([login(pastEvent(), pastToken, account)], [DATA_GROUP]);
    }
    delegateLogins[account.token] = reply(
      [login(mainEvent(), account.token, account)],
      [MAIN_GROUP],
    );
    // The identity's email is lower-cased, while the delegate record inside each login keeps the
    // account's spelling.
    identities.push({
      email: account.email.toLowerCase(),
      name: `${account.firstName} ${account.lastName}`,
      accountId: account.id,
      events: reply(logins, groupIds),
    });
  });
  // Covers the signed-in-but-no-events case: both lists are empty, accountId is absent and no
  // token leads here.
  identities.push({
    email: 'nobody@example.org',
    name: 'No Events',
    events: { event_groups: [], logins: [] },
  });
  return { identities, delegateLogins };
}
