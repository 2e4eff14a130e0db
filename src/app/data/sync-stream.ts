import { ErrorHandler } from '@angular/core';
import { BehaviorSubject, interval, Observable, Subscription, timer } from 'rxjs';
import { AuthHttp, parseJsonReply } from './auth-http.service';
import { ChangeEvent, INITIAL_RECEIVE_DATA_KEY, initializeEvent } from './change-event';
import { asRecord, member } from './doc-guards';
import { LocalDb, StoredEntry } from './local-db.service';
import { ResolvedStreamConfig, resolveStreamConfig, StreamConfig } from './stream-config';

/** After this many failures since opening, a stream stops polling for good. */
export const MAX_FAILURES = 6048;
/** The k-th failure waits k times this many milliseconds before polling again. */
export const FAILURE_WAIT_STEP = 1000;

/** One key a reply is mirrored into: the whole reply, or one of its top-level members. */
interface Target {
  readonly key: string;
  readonly member?: string;
}

/** The last reply this stream mirrored, with the JSON text each key was confirmed or written to hold. */
interface Mirrored {
  readonly text: string;
  readonly targets: readonly Target[];
  readonly texts: ReadonlyMap<string, string>;
}

type ReadOutcome = { entry: StoredEntry; error?: undefined } | { entry?: undefined; error: unknown };

/** A reply body whose document is parsed at most once, and only when needed. */
class Reply {
  private parsed?: { document: unknown };

  constructor(
    readonly text: string,
    document?: { document: unknown },
  ) {
    this.parsed = document;
  }

  document(): unknown {
    this.parsed ??= { document: JSON.parse(this.text) };
    return this.parsed.document;
  }
}

/**
 * Polls one API resource while open, mirrors every reply into the local store
 * and announces each storage key whose stored JSON text changed. The change
 * channel starts with the "initialize" event and replays its latest event to
 * new subscribers.
 *
 * An unchanged poll is cheap: when a reply's text equals the text of the reply
 * mirrored last and each key still holds exactly the JSON text this stream
 * confirmed for it, the reply is neither parsed nor serialised. Any other store
 * content (another stream's write, a wipe, a logout) is compared in full.
 */
export class SyncStream {
  static readonly InitialReceiveDataKey = INITIAL_RECEIVE_DATA_KEY;

  readonly config: ResolvedStreamConfig;
  private readonly changes = new BehaviorSubject<ChangeEvent>(initializeEvent());
  /** The change channel. */
  readonly receiveData: Observable<ChangeEvent> = this.changes.asObservable();

  private polling: Subscription | undefined;
  private opened = false;
  private failures = 0;
  /** Bumped on open and close, so that work begun before is dropped. */
  private generation = 0;
  /** Text of the latest reply that parsed, so an equal text need not be parsed again. */
  private lastValidText: string | undefined;
  private mirrored: Mirrored | undefined;
  private handling: Promise<void> = Promise.resolve();

  constructor(
    config: StreamConfig,
    readonly connection: AuthHttp,
    readonly db: LocalDb,
    private readonly errorHandler: ErrorHandler,
  ) {
    this.config = resolveStreamConfig(config);
  }

  /** True from `open()` to `close()`, also while waiting after failures or after polling stopped for good. */
  get isOpen(): boolean {
    return this.opened;
  }

  /** Starts polling unless already open; yields the change channel. */
  open(): Observable<ChangeEvent> {
    if (!this.opened) {
      this.opened = true;
      this.failures = 0;
      this.generation++;
      this.startPolling();
    }
    return this.receiveData;
  }

  /** Stops polling; the change channel stays and simply receives nothing more. */
  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.generation++;
    this.polling?.unsubscribe();
    this.polling = undefined;
  }

  /** Settles once every reply received so far has been mirrored. */
  whenSettled(): Promise<void> {
    return this.handling;
  }

  private startPolling(): void {
    const cycle = new Subscription();
    this.polling = cycle;
    cycle.add(interval(this.config.checkInterval).subscribe(() => this.request(cycle)));
    this.request(cycle);
  }

  private request(cycle: Subscription): void {
    const reply = this.connection.getText(this.config.requestUrl).subscribe({
      next: (text) => this.receive(text, cycle),
      error: () => this.fail(cycle),
    });
    cycle.add(reply);
  }

  /** Stops this round of polling and waits k seconds after the k-th failure, or for good after the last. */
  private fail(cycle: Subscription): void {
    if (this.polling !== cycle) return;
    cycle.unsubscribe();
    this.failures++;
    if (this.failures >= MAX_FAILURES) {
      this.polling = undefined;
      return;
    }
    this.polling = timer(this.failures * FAILURE_WAIT_STEP).subscribe(() => this.startPolling());
  }

  private receive(text: string, cycle: Subscription): void {
    if (this.polling !== cycle) return;
    let reply: Reply;
    if (text === this.lastValidText) {
      reply = new Reply(text);
    } else {
      try {
        reply = new Reply(text, { document: parseJsonReply(text) });
      } catch {
        this.fail(cycle);
        return;
      }
      this.lastValidText = text;
    }
    const generation = this.generation;
    this.handling = this.handling
      .then(() => this.mirror(reply, generation))
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  private targetsOf(document: unknown): Target[] {
    const prefix = this.config.storageKeyPrefix;
    if (prefix === '') return [{ key: this.config.storageKey }];
    const record = asRecord(document);
    return record ? Object.keys(record).map((name) => ({ key: prefix + name, member: name })) : [];
  }

  private async mirror(reply: Reply, generation: number): Promise<void> {
    if (generation !== this.generation) return;
    const previous = this.mirrored?.text === reply.text ? this.mirrored : undefined;
    const targets = previous ? previous.targets : this.targetsOf(reply.document());
    // All reads go out at once; the store applies them in order, before any write of this reply.
    const reads = targets.map((target) => this.readOutcome(target.key));
    const texts = new Map<string, string>();
    for (const [index, target] of targets.entries()) {
      const outcome = await reads[index];
      if (generation !== this.generation) return;
      if (outcome.entry === undefined) {
        this.errorHandler.handleError(outcome.error);
        continue;
      }
      const confirmed = previous?.texts.get(target.key);
      if (confirmed !== undefined && outcome.entry.stored === confirmed) {
        texts.set(target.key, confirmed);
        continue;
      }
      const text = this.update(target, reply, outcome.entry);
      if (text !== undefined) texts.set(target.key, text);
    }
    this.mirrored = { text: reply.text, targets, texts };
  }

  /** Compares one key with its new value; writes and announces it when the texts differ. Yields the new text. */
  private update(target: Target, reply: Reply, entry: StoredEntry): string | undefined {
    const value = target.member === undefined ? reply.document() : member(reply.document(), target.member);
    const newText = JSON.stringify(value);
    let storedText: string | undefined;
    try {
      storedText = JSON.stringify(entry.decode());
    } catch (error) {
      // A stored value that no longer decodes is reported and counts as changed, so the fresh value repairs it.
      this.errorHandler.handleError(error);
    }
    if (storedText !== undefined && storedText !== '' && storedText === newText) return newText;
    this.db.write(target.key, value);
    this.changes.next({ key: target.key, payload: value });
    return newText;
  }

  private readOutcome(key: string): Promise<ReadOutcome> {
    return new Promise((resolve) => {
      this.db.readEntry(key).subscribe({
        next: (entry) => resolve({ entry }),
        error: (error: unknown) => resolve({ error }),
      });
    });
  }
}
