/**
 * Polling a GET resource away from the page's main thread: the reply is
 * fetched, read and compared with the previous reply of the same address and
 * token where it is fetched (a worker), and only a reply that differs is
 * handed on. An unchanged reply, whether the server says so (304 for the
 * tag it gave) or sends the same body again, costs the page nothing but a
 * small message.
 */

/** A poll the page asks for. */
export interface PollRequest {
  readonly kind: 'poll';
  readonly id: number;
  readonly url: string;
  readonly token: string;
  readonly timeoutMs: number;
}

/** The page no longer waits for a poll (the stream closed). */
export interface PollCancel {
  readonly kind: 'cancel';
  readonly id: number;
}

/** The page forgets what it has of an address (an unusable reply): the next poll hands the body on whatever it is. */
export interface PollForget {
  readonly kind: 'forget';
  readonly url: string;
}

/**
 * A reply the page fetched itself (at start-up), by its tag: the next poll
 * asks with it, and a 304 counts as unchanged. The body stays with the page.
 */
export interface PollSeed {
  readonly kind: 'seed';
  readonly url: string;
  readonly token: string;
  readonly etag: string;
}

export type PollMessage = PollRequest | PollCancel | PollForget | PollSeed;

/** The outcome of one poll: unchanged, a changed body, or a failure. */
export type PollReply =
  | { readonly id: number; readonly outcome: 'unchanged' }
  | { readonly id: number; readonly outcome: 'changed'; readonly text: string }
  | {
      readonly id: number;
      readonly outcome: 'failed';
      /** The server answered (a refusal), as against no reply, no time or a gateway's stand-in. */
      readonly reached?: boolean;
    };

/** What the handler needs of `fetch`. */
export type PollFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{
  readonly status: number;
  readonly ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}>;

interface Known {
  readonly token: string;
  /** The body last handed on; none for a seeded reply, whose body only the page has. */
  readonly text: string | undefined;
  readonly etag: string | undefined;
}

/**
 * The worker's side: handles the page's messages and posts one reply per
 * poll that was not cancelled. Per address it keeps the last body handed on
 * (with its tag), for the comparison and for If-None-Match.
 */
export function createPollHandler(
  fetchReply: PollFetch,
  post: (reply: PollReply) => void,
  timers: {
    setTimeout(run: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  } = globalThis as never,
): (message: PollMessage) => void {
  const known = new Map<string, Known>();
  const running = new Map<number, AbortController>();
  /** Polls the page gave up on: they post nothing. */
  const cancelled = new Set<number>();

  async function poll(request: PollRequest): Promise<PollReply> {
    const controller = new AbortController();
    running.set(request.id, controller);
    const deadline = timers.setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const previous = known.get(request.url);
      const usable = previous && previous.token === request.token ? previous : undefined;
      const headers: Record<string, string> = {
        Token: request.token,
        'Content-Type': 'application/json',
      };
      if (usable?.etag) headers['If-None-Match'] = usable.etag;
      const response = await fetchReply(request.url, { headers, signal: controller.signal });
      if (response.status === 304 && usable) return { id: request.id, outcome: 'unchanged' };
      if (!response.ok)
        return {
          id: request.id,
          outcome: 'failed',
          reached: ![502, 503, 504].includes(response.status),
        };
      const text = await response.text();
      const etag = response.headers.get('ETag') ?? undefined;
      if (usable && usable.text !== undefined && usable.text === text) {
        if (etag !== usable.etag) known.set(request.url, { ...usable, etag });
        return { id: request.id, outcome: 'unchanged' };
      }
      known.set(request.url, { token: request.token, text, etag: text === '' ? undefined : etag });
      return { id: request.id, outcome: 'changed', text };
    } catch {
      return { id: request.id, outcome: 'failed' };
    } finally {
      timers.clearTimeout(deadline);
      running.delete(request.id);
    }
  }

  return (message) => {
    switch (message.kind) {
      case 'poll':
        void poll(message).then((reply) => {
          if (!cancelled.delete(message.id)) post(reply);
          // The page never saw this body: the next poll must hand it on, not call it unchanged.
          else if (reply.outcome === 'changed') known.delete(message.url);
        });
        break;
      case 'cancel':
        if (!running.has(message.id)) break;
        cancelled.add(message.id);
        running.get(message.id)?.abort();
        break;
      case 'forget':
        known.delete(message.url);
        break;
      case 'seed':
        known.set(message.url, { token: message.token, text: undefined, etag: message.etag });
        break;
    }
  };
}
