/*
 * Answers beacon reports and the kiosk's visitor searches, both with login links built by the
 * shared context. Each handler runs its guards first; a guard that fails has already sent the
 * error, so the handler just returns the reply. Reports collect in the server state, where the
 * test route reads them back.
 */
import { FastifyReply, FastifyRequest } from 'fastify';
import { JsonRecord } from '../sample/types.js';
import { DemoContext } from '../context.js';
import { requireJson } from './auth.js';
import { KIOSK_TOKEN } from './identity.js';

/** The proximity UUID of the desk beacons (the app's demo beacon region). */
export const DESK_BEACON_UUID = 'B9407F30-F5F8-466E-AFF9-25556B57FE6D';
/**
 * Hex digits must be upper case and the last field exactly 0: the desk UUID followed by "|1|2|0"
 * passes, the same text in lower case does not.
 */
const REPORT_TEXT = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}\|\d+\|\d+\|0$/;

/**
 * Null, arrays and plain values become undefined, so the callers' `?.` lookup ends in their 400
 * reply instead of throwing.
 */
function body(request: FastifyRequest): JsonRecord | undefined {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonRecord)
    : undefined;
}

/** The kiosk's token must come in the "Token" header of a check-in; answers 401 otherwise. */
function kioskOnly(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.headers['token'] === KIOSK_TOKEN) return true;
  void reply.code(401).send({ error: 'unknown token' });
  return false;
}

/**
 * The beacon service (a desk beacon report answers with the kiosk's login) and
 * the kiosk self check-in (search a visitor by name or e-mail address).
 */
export function registerBeacons(context: DemoContext): void {
  const { app, state } = context;

  app.post('/api/v5/beacons/report', async (request, reply) => {
    if (!requireJson(request, reply)) return reply;
    const beacons = body(request)?.['beacons'];
    // An empty list passes, since `every` holds for no elements; it is recorded and answered with
    // an empty response.
    if (
      !Array.isArray(beacons) ||
      !beacons.every((b) => typeof b === 'string' && REPORT_TEXT.test(b))
    ) {
      return reply
        .code(400)
        .send({ error: 'beacons must be a list of "UUID|major|minor|0" texts' });
    }
    // Stored before the desk test, so reports of other beacons show up in the test route too.
    state.beaconReports.push({ beacons });
    const atDesk = beacons.some((b) => (b as string).startsWith(`${DESK_BEACON_UUID}|`));
    return { response: atDesk ? [{ value: `${context.loginLink(KIOSK_TOKEN)}/desk` }] : [] };
  });

  app.post('/api/v5/self_check_in/search_by_name', async (request, reply) => {
    // The `||` stops at the first failed guard, so a request gets either the 415 or the 401, not
    // both.
    if (!requireJson(request, reply) || !kioskOnly(request, reply)) return reply;
    const name = body(request)?.['name'];
    if (typeof name !== 'string' || name.trim() === '')
      return reply.code(400).send({ error: 'name missing' });
    // Blanks are trimmed and collapsed and case is dropped: "  DOE   Jane " becomes "doe jane",
    // which finds Jane Doe through the last-name-first form. With namesakes, the first account in
    // the map wins.
    const wanted = name.trim().toLowerCase().replace(/\s+/g, ' ');
    const found = [...state.accounts.values()].find((a) =>
      [`${a.firstName} ${a.lastName}`, `${a.lastName} ${a.firstName}`].some(
        (n) => n.toLowerCase() === wanted,
      ),
    );
    if (!found) return reply.code(404).send({ error: 'no such visitor' });
    return { success: context.loginLink(found.token) };
  });

  app.post('/api/v5/self_check_in/search_by_email', async (request, reply) => {
    if (!requireJson(request, reply) || !kioskOnly(request, reply)) return reply;
    const email = body(request)?.['email'];
    if (typeof email !== 'string' || email.trim() === '')
      return reply.code(400).send({ error: 'email missing' });
    // Case and outer blanks are ignored, but the whole address must match; a part of it finds
    // nobody.
    const found = [...state.accounts.values()].find(
      (a) => a.email.toLowerCase() === email.trim().toLowerCase(),
    );
    if (!found) return reply.code(404).send({ error: 'no such visitor' });
    return { success: context.loginLink(found.token) };
  });

  /** Test control: the beacon reports received. */
  app.get('/__test/beacons', async () => ({
    reports: state.beaconReports,
    kioskToken: KIOSK_TOKEN,
  }));
}
