/*
 * Runs the poll handler against a scripted fetch, with no worker or network involved. Each test
 * builds its own harness, whose poll helper queues one answer, sends one poll message and waits
 * for the reply posted to it. The polls of a test share one address, so an outcome depends on what
 * earlier polls, seeds or forgets left in the handler's memory of that address. The recorded
 * headers show which tag, if any, the handler asked with.
 */
import { createPollHandler, PollFetch, PollReply } from './poll-fetch';

interface Answer {
  status: number;
  body?: string;
  etag?: string;
}

/** A handler over a fetch that answers from a queue and records the headers it was sent. */
function harness() {
  const answers: (Answer | Error)[] = [];
  const sent: Record<string, string>[] = [];
  const replies: PollReply[] = [];
  let release: (() => void) | undefined;
  const fetchReply: PollFetch = async (_url, init) => {
    sent.push(init.headers);
    const answer = answers.shift()!;
    if (answer instanceof Error) throw answer;
    // Status 0 makes the request hang until it is released or aborted. The abort has to reject
    // here, as a real fetch does, or a cancelled poll would stay pending.
    if (answer.status === 0) {
      await new Promise<void>((resolve, reject) => {
        release = resolve;
        init.signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
      return reply({ status: 200, body: 'late' });
    }
    return reply(answer);
  };
  const reply = (answer: Answer) => ({
    status: answer.status,
    ok: answer.status >= 200 && answer.status < 300,
    headers: { get: (name: string) => (name === 'ETag' ? (answer.etag ?? null) : null) },
    text: async () => answer.body ?? '',
  });
  const handle = createPollHandler(fetchReply, (r) => replies.push(r));
  let id = 0;
  const poll = async (answer: Answer | Error, token = 't1') => {
    answers.push(answer);
    const before = replies.length;
    handle({ kind: 'poll', id: ++id, url: 'https://h/api/v5/event_data', token, timeoutMs: 5000 });
    // The count must match exactly: a second, unexpected reply would keep it from ever being
    // before + 1, and the wait would fail.
    await vi.waitFor(() => expect(replies.length).toBe(before + 1));
    return replies[replies.length - 1];
  };
  return { handle, poll, sent, replies, answers, release: () => release?.(), nextId: () => ++id };
}

describe('createPollHandler', () => {
  it('hands a body on once and calls the same body again unchanged, without a tag', async () => {
    const { poll } = harness();
    expect(await poll({ status: 200, body: '{"a":1}' })).toMatchObject({
      outcome: 'changed',
      text: '{"a":1}',
    });
    // With no ETag in the first answer, only the comparison of the two body texts can give this
    // outcome.
    expect(await poll({ status: 200, body: '{"a":1}' })).toMatchObject({ outcome: 'unchanged' });
    expect(await poll({ status: 200, body: '{"a":2}' })).toMatchObject({
      outcome: 'changed',
      text: '{"a":2}',
    });
  });

  it('asks with the tag it was given and takes 304 as unchanged', async () => {
    const { poll, sent } = harness();
    await poll({ status: 200, body: '{"a":1}', etag: '"v1"' });
    expect(sent[0]).toEqual({ Token: 't1', 'Content-Type': 'application/json' });
    expect(await poll({ status: 304 })).toMatchObject({ outcome: 'unchanged' });
    expect(sent[1]['If-None-Match']).toBe('"v1"');
  });

  it('asks with a seeded tag; a 304 is unchanged, a body is handed on (the worker never had it)', async () => {
    const { poll, sent, handle } = harness();
    handle({ kind: 'seed', url: 'https://h/api/v5/event_data', token: 't1', etag: '"s1"' });
    expect(await poll({ status: 304 })).toMatchObject({ outcome: 'unchanged' });
    expect(sent[0]['If-None-Match']).toBe('"s1"');
    // A seed stores a tag but no text, so there is nothing this body could equal.
    expect(await poll({ status: 200, body: '{"a":1}' })).toMatchObject({ outcome: 'changed' });
  });

  it('compares only with a body of the same token', async () => {
    const { poll, sent } = harness();
    await poll({ status: 200, body: '{"a":1}', etag: '"v1"' });
    expect(await poll({ status: 200, body: '{"a":1}' }, 't2')).toMatchObject({
      outcome: 'changed',
    });
    // The entry left by t1 is ignored for t2, both its tag and its text; otherwise the equal body
    // would count as unchanged.
    expect(sent[1]['If-None-Match']).toBeUndefined();
  });

  // The first two fail because their status is outside 200 to 299 and no earlier entry lets the
  // 304 count; the error is caught inside the poll.
  it.each([
    ['a server error', { status: 500, body: 'x' }],
    ['a 304 with nothing to compare with', { status: 304 }],
    ['a network failure', new Error('offline')],
  ])('reports %s as failed', async (_name, answer) => {
    const { poll } = harness();
    expect(await poll(answer)).toMatchObject({ outcome: 'failed' });
  });

  it('hands the body on again after forget', async () => {
    const { poll, handle } = harness();
    await poll({ status: 200, body: '{"a":1}' });
    handle({ kind: 'forget', url: 'https://h/api/v5/event_data' });
    expect(await poll({ status: 200, body: '{"a":1}' })).toMatchObject({ outcome: 'changed' });
  });

  it('posts nothing for a cancelled poll', async () => {
    const { handle, answers, replies, poll, nextId } = harness();
    answers.push({ status: 0 });
    const id = nextId();
    handle({ kind: 'poll', id, url: 'https://h/api/v5/event_data', token: 't1', timeoutMs: 5000 });
    // The cancel takes effect because the poll runs synchronously up to its fetch: its id is
    // registered, and the hanging answer taken from the queue, before the first handle call
    // returns.
    handle({ kind: 'cancel', id });
    // A later poll still answers, and the cancelled one has posted nothing.
    expect(await poll({ status: 200, body: '{"b":1}' })).toMatchObject({ outcome: 'changed' });
    expect(replies.map((r) => r.id)).not.toContain(id);
  });
});
