import { InjectionToken } from '@angular/core';
import { PollMessage, PollReply } from './poll-fetch';

/** The page's end of the polling worker. */
export interface PollPort {
  post(message: PollMessage): void;
  /** Registers the one listener for the worker's replies. */
  listen(onReply: (reply: PollReply) => void): void;
}

/**
 * The polling worker, started on first use; none where the platform has no
 * module workers (polls then go through the HTTP client on the main thread).
 */
export const POLL_WORKER = new InjectionToken<() => PollPort | undefined>('poll worker', {
  providedIn: 'root',
  factory: () => startPollWorker,
});

function startPollWorker(): PollPort | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    const worker = new Worker(new URL('./poll.worker', import.meta.url), { type: 'module' });
    return {
      post: (message) => worker.postMessage(message),
      listen: (onReply) =>
        worker.addEventListener('message', (event: MessageEvent<PollReply>) => onReply(event.data)),
    };
  } catch {
    return undefined;
  }
}
