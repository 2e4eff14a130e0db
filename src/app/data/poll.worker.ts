/// <reference lib="webworker" />
import { createPollHandler, PollMessage, PollReply } from './poll-fetch';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * With no-store the browser's HTTP cache stays out of the exchange, so a 304 reaches the handler
 * as a 304.
 */
const handle = createPollHandler(
  (url, init) => fetch(url, { ...init, cache: 'no-store' }),
  (reply: PollReply) => scope.postMessage(reply),
);
scope.addEventListener('message', (event: MessageEvent<PollMessage>) => handle(event.data));
