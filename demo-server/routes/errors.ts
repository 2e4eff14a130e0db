/*
 * Takes in error notices over HTTP and keeps them in memory for inspection. A posted notice passes
 * the project, key and query checks in turn, then noticeProblem judges its body; the first failure
 * ends the request with its own status. What passes is appended to state.errors, the same array
 * the test route returns.
 */
import { DemoContext } from '../context.js';
import { JsonRecord } from '../sample/types.js';
import { isRecord } from './json.js';

/** The project key of the app's demo configuration. */
export const DEMO_ERROR_REPORT_KEY = '9d4e1f7a2b8c3d6e0f5a4b9c8d7e6f10';
export const DEMO_ERROR_REPORT_PROJECT = '1';

/** What is wrong with a notice body, or undefined when it has the expected shape. */
export function noticeProblem(body: unknown): string | undefined {
  if (!isRecord(body)) return 'the body is not a JSON object';
  const errors = body['errors'];
  if (!Array.isArray(errors) || errors.length === 0) return '"errors" must be a non-empty list';
  // The first faulty error rejects the whole notice, so two good errors followed by one without a
  // backtrace list record nothing.
  for (const error of errors) {
    if (!isRecord(error)) return 'every error must be an object';
    if (typeof error['type'] !== 'string' || typeof error['message'] !== 'string')
      return 'errors need "type" and "message" texts';
    if (!Array.isArray(error['backtrace'])) return 'errors need a "backtrace" list';
  }
  const context = body['context'];
  if (!isRecord(context)) return '"context" must be an object';
  if (!isRecord(context['notifier'])) return '"context.notifier" must be an object';
  return undefined;
}

/**
 * The error-report service: POST "/api/v3/projects/<id>/notices" with the
 * project key as "Authorization: Bearer <key>". Accepted notices are recorded
 * and listed by GET "/__test/errors".
 */
export function registerErrors(context: DemoContext): void {
  const { app, state } = context;

  app.post('/api/v3/projects/:projectId/notices', async (request, reply) => {
    const { projectId } = request.params as { projectId: string };
    if (projectId !== DEMO_ERROR_REPORT_PROJECT)
      return reply.code(404).send({ error: 'no such project' });
    if (request.headers.authorization !== `Bearer ${DEMO_ERROR_REPORT_KEY}`) {
      return reply.code(401).send({ error: 'bad project key' });
    }
    // Runs after the header check, so a request with the right header is still refused when its
    // query also has a key parameter, whatever its value.
    if (typeof request.query === 'object' && request.query !== null && 'key' in request.query) {
      return reply.code(400).send({ error: 'the project key belongs in the Authorization header' });
    }
    const problem = noticeProblem(request.body);
    if (problem) return reply.code(400).send({ error: problem });
    const id = String(state.errors.length + 1);
    state.errors.push({
      id,
      projectId,
      notice: request.body as JsonRecord,
      receivedAt: new Date().toISOString(),
    });
    // Drops from the front, where the oldest notices are: the first time 1001 are held, one goes
    // and the newest 1000 stay.
    if (state.errors.length > 1000) state.errors.splice(0, state.errors.length - 1000);
    return reply.code(201).send({ id, url: '' });
  });

  app.get('/__test/errors', async () => state.errors);
}
