/**
 * Cost of one unchanged poll of a large event document, next to one bare
 * JSON.parse of the same reply text.
 *
 * Run from the repository root (plain Node, no browser, no server):
 *
 *   npx tsx bench/mirror.bench.ts                 # key/value store on fake-indexeddb
 *   npx tsx bench/mirror.bench.ts --store=memory  # in-memory fake store
 *   npx tsx bench/mirror.bench.ts --mb=6.5 --runs=15
 *
 * A stream with the prefix "public_" first mirrors the document once (every
 * member written). Each run then reopens the stream, hands it a fresh copy of
 * the same reply text and times its handling until every key is settled. The
 * printed ratio is median(unchanged poll) / median(JSON.parse of the text).
 */
import '@angular/compiler';
import 'fake-indexeddb/auto';
import { ErrorHandler, Injector } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import type { AuthHttp } from '../src/app/data/auth-http.service';
import { LocalDb } from '../src/app/data/local-db.service';
import { SyncStream } from '../src/app/data/sync-stream';
import { BrowserKeyValueStore } from '../src/app/platform/browser-key-value-store';
import { KeyValueStore } from '../src/app/platform/key-value-store';
import { FakeKeyValueStore } from '../src/app/platform/testing/fake-key-value-store';

const args = new Map(
  process.argv.slice(2).map((arg) => {
    const [name, value = ''] = arg.replace(/^--/, '').split('=');
    return [name, value] as const;
  }),
);
const targetBytes = Number(args.get('mb') ?? 6.5) * 1024 * 1024;
const runs = Number(args.get('runs') ?? 15);
const storeKind = args.get('store') ?? 'idb';

/** A reply source whose requests the bench answers by hand. */
class ManualConnection {
  private pending: Subscriber<string>[] = [];

  getText(): Observable<string> {
    return new Observable<string>((subscriber) => {
      this.pending.push(subscriber);
    });
  }

  respond(text: string): void {
    const subscriber = this.pending.shift();
    if (!subscriber) throw new Error('no request pending');
    subscriber.next(text);
    subscriber.complete();
  }
}

/** The stand-in server's sample event scaled to about `bytes`, or a synthetic one when the generator is unavailable. */
async function eventText(bytes: number): Promise<{ text: string; source: string }> {
  try {
    const { createSampleEvent } = await import('../demo-server/sample/sample-event');
    const sizeAt = (scale: number) => JSON.stringify(createSampleEvent({ scale, now: new Date('2026-05-12T09:00:00Z') }).event);
    const probe = sizeAt(4).length;
    if (probe > 20_000) {
      let scale = Math.max(1, Math.round((4 * bytes) / probe));
      let text = sizeAt(scale);
      scale = Math.max(1, Math.round((scale * bytes) / text.length));
      text = sizeAt(scale);
      return { text, source: `createSampleEvent({ scale: ${scale} })` };
    }
  } catch {
    // fall through to the synthetic document
  }
  return { text: syntheticEvent(bytes), source: 'synthetic document' };
}

function syntheticEvent(bytes: number): string {
  const lorem = 'Delegates meet in the hall to discuss the agenda of the day and the talks that follow. ';
  const doc: Record<string, unknown> = {
    event: { name: 'Bench', locale: 'en', time_zone: 'Etc/GMT-1', time_zone_name: 'Europe/Oslo', screens: { schedule: true } },
    theme_profiles: { tint_color: '#3f7dd8ff', banner: {} },
    agenda_items: [{ items: [] as unknown[] }],
    speakers: [] as unknown[],
    sessions: [],
    delegates: [] as unknown[],
    info_entries: [],
    event_attachments: [],
    comments: [] as unknown[],
    translations: [],
    survey: { question_sets: [] },
    beacons: [],
    cache_keys: {},
    info_page: {},
  };
  const items = (doc['agenda_items'] as { items: unknown[] }[])[0].items;
  for (let id = 1; JSON.stringify(doc).length < bytes; id++) {
    items.push({ id, title: `Talk ${id}`, start_time: '2026-05-12T09:00:00+02:00', speakers: [id], summary: lorem.repeat(4), comments: [id] });
    (doc['speakers'] as unknown[]).push({ id, full_name: `Speaker ${id}`, photo: '', job: 'Engineer', institution: 'Lab', bio: lorem.repeat(3) });
    (doc['delegates'] as unknown[]).push({ id, name: `Delegate ${id}`, first_name: 'D', last_name: `${id}`, is_public: true, profile_package: [] });
    (doc['comments'] as unknown[]).push({ id, delegate_id: id, created_at: '2026-05-12T10:00:00Z', content: lorem, agenda_item_id: id });
    if (id % 500 === 0 && JSON.stringify(doc).length >= bytes) break;
  }
  return JSON.stringify(doc);
}

/** A fresh string with the same content (each reply arrives as a new string). */
const copyOf = (text: string) => Buffer.from(text, 'utf8').toString('utf8');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const { text, source } = await eventText(targetBytes);
  const injector = Injector.create({
    providers: [
      { provide: KeyValueStore, useFactory: () => (storeKind === 'memory' ? new FakeKeyValueStore() : new BrowserKeyValueStore()) },
      { provide: LocalDb, useClass: LocalDb },
    ],
  });
  const db = injector.get(LocalDb);
  const errors: unknown[] = [];
  const errorHandler = { handleError: (error: unknown) => errors.push(error) } as ErrorHandler;
  const connection = new ManualConnection();
  const stream = new SyncStream(
    { requestUrl: 'event_data', checkInterval: 3_600_000, storageKeyPrefix: 'public_' },
    connection as unknown as AuthHttp,
    db,
    errorHandler,
  );
  let changes = 0;
  stream.receiveData.subscribe(() => changes++);

  stream.open();
  connection.respond(copyOf(text));
  await stream.whenSettled();
  stream.close();
  const firstChanges = changes;

  const parses: number[] = [];
  const polls: number[] = [];
  for (let run = 0; run < runs; run++) {
    const reply = copyOf(text);
    let start = performance.now();
    JSON.parse(reply);
    parses.push(performance.now() - start);

    const pollReply = copyOf(text);
    stream.open();
    start = performance.now();
    connection.respond(pollReply);
    await stream.whenSettled();
    polls.push(performance.now() - start);
    stream.close();
  }

  const parse = median(parses);
  const poll = median(polls);
  console.log(`document: ${source}, ${(text.length / 1024 / 1024).toFixed(2)} MB; store: ${storeKind}; runs: ${runs}`);
  console.log(`first poll announced ${firstChanges - 1} keys; unchanged polls announced ${changes - firstChanges}; errors: ${errors.length}`);
  console.log(`JSON.parse median: ${parse.toFixed(2)} ms; unchanged poll median: ${poll.toFixed(2)} ms`);
  console.log(`ratio (unchanged poll / JSON.parse): ${(poll / parse).toFixed(3)}`);
  if (changes !== firstChanges || errors.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
