/*
 * Signs people in by e-mail and hands out the events they can open. A sign-in request stores an
 * unconfirmed record in state.identityTokens, keyed by its token; opening the link with the
 * record's code sets its confirmed flag, which the status route reports and the events and push
 * routes require. The event login exchange works apart from these records and looks its token up
 * among the sample's logins and accounts. Replies come from the sample's identity data where it
 * exists and are otherwise built from the main event.
 */
import { randomBytes } from 'node:crypto';
import { FastifyReply, FastifyRequest } from 'fastify';
import { JsonRecord } from '../sample/types.js';
import { DemoContext } from '../context.js';
import { IdentityEntry, IdentityTokenRecord } from '../state.js';
import { requireJson } from './auth.js';

const BASE = '/api/v5/identity';
const REQUEST_PARAMS = ['email', 'device_name', 'hardware', 'software', 'device_locale'] as const;
/** The members of a push registration, all texts. */
const PUSH_MEMBERS = [
  'quorvel_version',
  'quorvel_build',
  'device_model',
  'device_token',
  'device_token_type',
  'device_name',
  'platform',
  'bundle_identifier',
] as const;

/** The token the kiosk at the event desk signs in with (answered by beacon reports). */
export const KIOSK_TOKEN = 'k105kdesk001';

/**
 * Gives 32 hex characters from 16 random bytes. A sign-in draws two, so the token returned to the
 * app tells nothing about the code in the confirmation link.
 */
function secret(): string {
  return randomBytes(16).toString('hex');
}

function query(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

/**
 * Turns anything that is not a string into an empty text, so a missing parameter and one repeated
 * into a list both count as not given.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The events reply of the main event for one account, when the sample has no identity data of its own. */
function mainEventReply(context: DemoContext, token: string): JsonRecord {
  const event = (context.state.event['event'] ?? {}) as JsonRecord;
  // Dates are taken relative to the request, so the event is always under way: asked on 10 May, it
  // runs from 9 May to 12 May.
  const now = Date.now();
  const day = 24 * 3600 * 1000;
  return {
    event_groups: [
      {
        id: 1,
        name: 'Brenvik Events',
        tint_color: '#3f7dd8',
        banner_image: null,
        accessible_identifiers: [],
      },
    ],
    logins: [
      {
        event: {
          id: Number(event['id'] ?? 1),
          name: text(event['name']) || 'Sample',
          title: text(event['name']) || 'Sample',
          group: 1,
          start_datetime: new Date(now - day).toISOString(),
          end_datetime: new Date(now + 2 * day).toISOString(),
          time_zone: text(event['time_zone']) || 'Etc/GMT-1',
        },
        delegate: { login_link: context.loginLink(token), privacy_management_link: '' },
      },
    ],
  };
}

/** The people the identity service knows: the sample's identities, else one per sign-in account. */
function identities(context: DemoContext): IdentityEntry[] {
  const { state } = context;
  // The two sources are never mixed: a single identity in the sample hides all the accounts. The
  // account entries are rebuilt on every call, so their event dates move along with the clock.
  if (state.identities.length > 0) return state.identities;
  return [...state.accounts.values()].map((a) => ({
    email: a.email.toLowerCase(),
    name: `${a.firstName} ${a.lastName}`,
    events: mainEventReply(context, a.token),
  }));
}

/** The reply of an event login token: the sample's own, else the main event for an account or the kiosk. */
function delegateLoginReply(context: DemoContext, token: string): JsonRecord | undefined {
  const { state } = context;
  // Looks at own keys only, so a token such as "constructor" does not find a member inherited from
  // the object prototype. An entry here wins over the kiosk and account cases below.
  if (Object.hasOwn(state.delegateLogins, token)) return state.delegateLogins[token];
  const first = [...state.accounts.values()][0];
  // The kiosk has no account, so it borrows the first account's stored reply; without one it gets
  // the main event with a login link carrying the kiosk token. With no accounts at all it ends as
  // unknown.
  if (token === KIOSK_TOKEN && first) {
    const own = state.delegateLogins[first.token];
    return own ?? mainEventReply(context, KIOSK_TOKEN);
  }
  return state.accounts.has(token) ? mainEventReply(context, token) : undefined;
}

function tokenOf(
  context: DemoContext,
  request: FastifyRequest,
  reply: FastifyReply,
): IdentityTokenRecord | undefined {
  const record = context.state.identityTokens.get(text(query(request)['Token']));
  // The 401 is sent here, so a caller that gets undefined must only return reply and send nothing
  // more.
  if (!record) void reply.code(401).send({ error: 'unknown token' });
  return record;
}

/** The confirmation address of a sign-in token, as the e-mail would carry it. */
function confirmationLink(context: DemoContext, record: IdentityTokenRecord): string {
  return `http://${context.hostAndPort()}/identity/confirm/${record.code}`;
}

/**
 * The identity service: e-mail sign-in (token request, confirmation from the
 * "e-mail", status), the identity's events, the event login exchange, push
 * registration and sign-out.
 */
export function registerIdentity(context: DemoContext): void {
  const { app, state } = context;
  // Read once at registration and used just for the startup note; the handlers call identities
  // again for each request.
  const first = identities(context)[0];
  state.startupNotes.push(
    'Sign in by e-mail: enter ' +
      (first ? first.email : 'the e-mail address of a sample delegate') +
      ' on the e-mail sign-in screen; the confirmation link is printed here when the app asks for it',
    `  (tests confirm with GET /__test/identity/confirm?email=<address>).`,
    '',
  );

  app.get(`${BASE}/request/`, async (request, reply) => {
    const q = query(request);
    // Blank counts as missing: with device_name left out and hardware holding only spaces, the
    // error reads "missing device_name, hardware".
    const missing = REQUEST_PARAMS.filter((name) => text(q[name]).trim() === '');
    if (missing.length) return reply.code(400).send({ error: `missing ${missing.join(', ')}` });
    const email = text(q['email']).trim().toLowerCase();
    if (!identities(context).some((i) => i.email.toLowerCase() === email)) {
      return reply.code(404).send({ error: 'unknown e-mail address' });
    }
    // Each request adds a record of its own, so asking twice leaves two tokens for one address,
    // each with its own code. The slice skips email, which has its own field, and keeps the device
    // parameters.
    const record: IdentityTokenRecord = {
      token: secret(),
      email,
      code: secret(),
      confirmed: false,
      device: Object.fromEntries(REQUEST_PARAMS.slice(1).map((name) => [name, text(q[name])])),
    };
    state.identityTokens.set(record.token, record);
    console.log(
      `E-mail sign-in for ${email}: confirm by opening ${confirmationLink(context, record)}`,
    );
    return { token: record.token, confirmed: false };
  });

  app.get(`${BASE}/status/`, async (request, reply) => {
    const record = tokenOf(context, request, reply);
    if (!record) return reply;
    return { token: record.token, confirmed: record.confirmed };
  });

  app.get(`${BASE}/events/`, async (request, reply) => {
    const record = tokenOf(context, request, reply);
    if (!record) return reply;
    // A token that exists but is unconfirmed passes tokenOf, so this separate check is what
    // withholds the events until confirmation.
    if (!record.confirmed) return reply.code(401).send({ error: 'sign-in not confirmed' });
    // The match relies on record.email having been trimmed and lower-cased at the request. An
    // identity no longer found gives empty lists rather than an error.
    const identity = identities(context).find((i) => i.email.toLowerCase() === record.email);
    return identity?.events ?? { event_groups: [], logins: [] };
  });

  app.get(`${BASE}/delegate_login/`, async (request, reply) => {
    const found = delegateLoginReply(context, text(query(request)['Token']));
    if (!found) return reply.code(401).send({ error: 'unknown token' });
    return found;
  });

  app.post(`${BASE}/register_for_push`, async (request, reply) => {
    if (!requireJson(request, reply)) return reply;
    const body = request.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ error: 'expected a JSON object' });
    }
    const registration = body as JsonRecord;
    // Members outside the list are not refused and stay in the stored registration.
    const wrong = PUSH_MEMBERS.filter((name) => typeof registration[name] !== 'string');
    if (wrong.length)
      return reply.code(422).send({ error: `missing or not text: ${wrong.join(', ')}` });
    if (registration['device_token_type'] !== 'production') {
      return reply.code(422).send({ error: 'device_token_type must be "production"' });
    }
    // The device token is looked up among the sign-in tokens, so a registration needs a confirmed
    // sign-in. The cast holds because the check above proved the member to be a string.
    const record = state.identityTokens.get(registration['device_token'] as string);
    if (!record?.confirmed) return reply.code(401).send({ error: 'unknown token' });
    state.pushRegistrations.push(registration);
    return { success: true };
  });

  app.get(`${BASE}/logout`, async () => ({ success: true }));

  /** The confirmation page the e-mail links to. */
  app.get('/identity/confirm/:code', async (request, reply) => {
    const { code } = request.params as { code: string };
    // The map is keyed by token, not by code, hence the search through its values. Opening the
    // link again just sets the same flag once more.
    const record = [...state.identityTokens.values()].find((r) => r.code === code);
    if (record) record.confirmed = true;
    return reply
      .code(record ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(
        record
          ? '<!doctype html><title>Brenvik</title><p>Your sign-in is confirmed. You can return to the app.</p>'
          : '<!doctype html><title>Brenvik</title><p>This confirmation link is not valid.</p>',
      );
  });

  /** Test control: confirms every open sign-in of an e-mail address. */
  app.get('/__test/identity/confirm', async (request, reply) => {
    const email = text(query(request)['email']).trim().toLowerCase();
    // Matches on the address alone, so sign-ins confirmed earlier count too: three requests with
    // one already confirmed report 3 and list three tokens.
    const open = [...state.identityTokens.values()].filter((r) => r.email === email);
    if (!open.length)
      return reply.code(404).send({ error: 'no sign-in requested for this address' });
    for (const record of open) record.confirmed = true;
    return { ok: true, confirmed: open.length, tokens: open.map((r) => r.token) };
  });

  /** Test control: the issued sign-in tokens and the push registrations. */
  app.get('/__test/identity', async () => ({
    tokens: [...state.identityTokens.values()].map(({ token, email, confirmed, device }) => ({
      token,
      email,
      confirmed,
      device,
    })),
    pushRegistrations: state.pushRegistrations,
    kioskToken: KIOSK_TOKEN,
  }));
}
