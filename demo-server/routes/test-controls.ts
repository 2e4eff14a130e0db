import { DemoContext } from '../context.js';
import { JsonRecord } from '../sample/types.js';
import { isRecord } from './json.js';

/**
 * Test-only controls under "/__test/" (the server binds to loopback only):
 * reset the state, read recorded requests, change the event document.
 */
export function registerTestControls(context: DemoContext): void {
  const { app, state } = context;

  app.post('/__test/reset', async () => {
    state.reset();
    return { ok: true };
  });

  app.get('/__test/requests', async () => state.requests);

  app.delete('/__test/requests', async () => {
    state.requests = [];
    return { ok: true };
  });

  /** The sign-in accounts with their login links. */
  app.get('/__test/accounts', async () =>
    [...state.accounts.values()].map((a) => ({
      id: a.id,
      email: a.email,
      name: `${a.firstName} ${a.lastName}`,
      token: a.token,
      loginLink: context.loginLink(a.token),
    })),
  );

  /** Merges top-level members into the event document, e.g. { "event": {...} }. */
  app.patch('/__test/event', async (request, reply) => {
    if (!isRecord(request.body)) return reply.code(400).send({ error: 'expected a JSON object' });
    Object.assign(state.event, request.body);
    return { ok: true };
  });

  /** Replaces the whole event document. */
  app.put('/__test/event', async (request, reply) => {
    if (!isRecord(request.body)) return reply.code(400).send({ error: 'expected a JSON object' });
    state.event = request.body;
    return { ok: true };
  });

  app.get('/__test/event', async () => state.event);
}
