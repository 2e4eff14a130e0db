/*
 * Serves two stored documents whole: the event document, shared by all accounts, and the
 * requesting account's own. Both handlers need an account and then a passed requireJson before
 * they return one.
 */
import { DemoContext } from '../context.js';
import { delegateOf, requireJson } from './auth.js';

/** The event server's documents: GET "event_data" and GET "delegate". */
export function registerEventServer(context: DemoContext): void {
  const { app, state } = context;

  app.get('/api/v5/event_data', async (request, reply) => {
    if (!delegateOf(context, request, reply) || !requireJson(request, reply)) return reply;
    return state.event;
  });

  app.get('/api/v5/delegate', async (request, reply) => {
    const account = delegateOf(context, request, reply);
    if (!account || !requireJson(request, reply)) return reply;
    return account.document;
  });
}
