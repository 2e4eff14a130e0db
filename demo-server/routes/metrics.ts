/*
 * Records what delegates tap in the app, one metric per request. The post handler finds the
 * account, unwraps the single record and passes it to checkMetric, which either names the first
 * problem or returns a cleaned copy. The handler then adds the delegate id and the time of receipt
 * and appends the result to state.metrics, which the test route returns.
 */
import { DemoContext } from '../context.js';
import { MetricRecord } from '../state.js';
import { delegateOf, requireJson } from './auth.js';

const TAP_OBJECTS = new Set([
  'speaker',
  'agenda_item',
  'comment',
  'delegate',
  'attachment',
  'discussion',
  'URL',
  'profile_field',
]);
const SCREENS = new Set([
  'speakers',
  'agenda',
  'agenda_item',
  'speaker',
  'delegates',
  'conversations',
  'delegate',
  'discussions',
  'info',
]);
const KEYS = new Set(['tap', 'tap_object', 'screen', 'timestamp', 'id']);
const MAX_RECORDS = 5000;

/**
 * The two omitted members are unknown to the check; the handler fills them in from the account and
 * the clock.
 */
type Checked =
  | { ok: true; record: Omit<MetricRecord, 'delegateId' | 'receivedAt'> }
  | { ok: false; error: string };

/** Checks one record of the "metrics" list against what the app must send. */
export function checkMetric(value: unknown): Checked {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ok: false, error: 'a metric is not an object' };
  const m = value as Record<string, unknown>;
  // One key outside the set rejects the record, so a new metric member must be added to KEYS
  // before the app sends it.
  const unknownKey = Object.keys(m).find((key) => !KEYS.has(key));
  if (unknownKey) return { ok: false, error: `unexpected key "${unknownKey}"` };
  const { tap, tap_object, screen, timestamp, id } = m;
  if (!(typeof tap === 'string' || (typeof tap === 'number' && Number.isInteger(tap))))
    return { ok: false, error: '"tap" must be an integer or a text' };
  if (typeof tap_object !== 'string' || !TAP_OBJECTS.has(tap_object))
    return { ok: false, error: '"tap_object" is not a known kind' };
  if (typeof screen !== 'string' || !SCREENS.has(screen))
    return { ok: false, error: '"screen" is not a known screen' };
  if (typeof timestamp !== 'number' || !Number.isInteger(timestamp) || timestamp <= 0) {
    return { ok: false, error: '"timestamp" must be whole seconds since 1970' };
  }
  // Tests for the key itself, not its value: a record without id passes, while an id of 0, null or
  // an empty text is refused.
  if (
    'id' in m &&
    !(
      (typeof id === 'number' && Number.isInteger(id) && id !== 0) ||
      (typeof id === 'string' && id !== '')
    )
  ) {
    return { ok: false, error: '"id" must be left out when there is no context' };
  }
  return {
    ok: true,
    record: {
      tap,
      tap_object,
      screen,
      timestamp,
      ...('id' in m ? { id: id as number | string } : {}),
    },
  };
}

/**
 * POST "delegate/metrics": the usage audit trail. The body is
 * { "metrics": [record] } with exactly one record per request; records are
 * kept in the server state, readable at GET "/__test/metrics".
 */
export function registerMetrics(context: DemoContext): void {
  const { app, state } = context;

  app.post('/api/v5/delegate/metrics', async (request, reply) => {
    const account = delegateOf(context, request, reply);
    if (!account || !requireJson(request, reply)) return reply;
    const body = request.body as { metrics?: unknown } | undefined;
    // A body that is missing or is itself a list yields undefined here, and so falls into the 400
    // below instead of throwing.
    const metrics =
      body && typeof body === 'object' && !Array.isArray(body) ? body.metrics : undefined;
    if (!Array.isArray(metrics) || metrics.length !== 1) {
      return reply.code(400).send({ error: 'expected { "metrics": [one record] }' });
    }
    const checked = checkMetric(metrics[0]);
    if (!checked.ok) return reply.code(400).send({ error: checked.error });
    state.metrics.push({
      delegateId: account.id,
      ...checked.record,
      receivedAt: new Date().toISOString(),
    });
    // Trims in place from the oldest end, so the array never stays above MAX_RECORDS: at 5001
    // records the first one is removed.
    if (state.metrics.length > MAX_RECORDS)
      state.metrics.splice(0, state.metrics.length - MAX_RECORDS);
    return { status: 'ok' };
  });

  app.get('/__test/metrics', async () => state.metrics);
}
