import { ErrorHandler } from '@angular/core';
import { BehaviorSubject, interval, map, Observable, Subscription, timer } from 'rxjs';
import { AuthHttp, parseJsonReply, PolledText } from './auth-http.service';
import { Announcement, ChangeChannels } from './change-channels';
import { ChangeEvent, INITIAL_RECEIVE_DATA_KEY, initializeEvent } from './change-event';
import { LocalDb, StoredEntry } from './local-db.service';
import { LoginSession } from './login-session';
import { MirroredReply, MirrorTarget, OFFER_DELAY, SharedReplies } from './mirrored-reply';
import { ResolvedStreamConfig, resolveStreamConfig, StreamConfig } from './stream-config';

/** After this many failures since opening, a stream stops polling for good. */
export const MAX_FAILURES = 6048;
/** The k-th failure waits k times this many milliseconds before polling again. */
export const FAILURE_WAIT_STEP = 1000;

type ReadOutcome =
  { entry: StoredEntry; error?: undefined } | { entry?: undefined; error: unknown };

/**
 * Polls one API resource while open, mirrors every reply into the local store
 * and announces each storage key whose stored JSON text changed. The change
 * channel starts with the "initialize" event and replays its latest event to
 * new subscribers.
 *
 * Streams on the same resource and keys share their changes: a change that an
 * open sibling wrote first reaches this stream's subscriber too, so no screen
 * misses a change because another stream's poll saw it first.
 *
 * An unchanged poll is cheap: a reply whose text equals the latest reply of
 * the same resource (shared by all streams with the same config) is not
 * parsed again, and a key whose stored text the store knows to equal the new
 * one is not read back. A tagged reply (the start-up's) that the store says
 * its prefixed keys hold already (`LocalDb.isMirrored`, kept from an earlier
 * run) is not compared at all. Any other store content (another stream's
 * write, a wipe, a logout) is read and compared in full.
 */
export class SyncStream {
  static readonly InitialReceiveDataKey = INITIAL_RECEIVE_DATA_KEY;

  readonly config: ResolvedStreamConfig;
  private readonly changes = new BehaviorSubject<ChangeEvent>(initializeEvent());
  /** The change channel. */
  readonly receiveData: Observable<ChangeEvent> = this.changes.asObservable();

  private polling: Subscription | undefined;
  private following: Subscription | undefined;
  private opened = false;
  private failures = 0;
  /** Bumped on open and close, so that work begun before is dropped. */
  private generation = 0;
  private handling: Promise<void> = Promise.resolve();
  /** The mark of the login in force when the stream was last opened. */
  private login = 0;

  constructor(
    config: StreamConfig,
    readonly connection: AuthHttp,
    readonly db: LocalDb,
    private readonly errorHandler: ErrorHandler,
    private readonly shared: SharedReplies = new SharedReplies(),
    private readonly channels: ChangeChannels = new ChangeChannels(),
    private readonly session: LoginSession = new LoginSession(),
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
      this.following = this.channels
        .of(this.config)
        .subscribe((announcement) => this.pass(announcement));
      this.login = this.session.mark();
      this.startPolling();
    }
    return this.receiveData;
  }

  /** Stops polling; the change channel stays and simply receives nothing more. */
  close(): void {
    if (!this.opened) return;
    this.opened = false;
    this.generation++;
    this.following?.unsubscribe();
    this.following = undefined;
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
    // A reply the start-up just fetched stands in for the first request.
    const offered = this.failures === 0 ? this.shared.take(this.config.requestUrl) : undefined;
    if (offered) {
      // Mirrored once the screen that opened the stream has had time to draw (as a fetched reply would arrive later).
      cycle.add(
        timer(OFFER_DELAY).subscribe(() =>
          this.accept(
            new MirroredReply(offered.text, offered.document, this.config, offered.tag),
            offered.editMark,
          ),
        ),
      );
    } else this.request(cycle);
  }

  private request(cycle: Subscription): void {
    const url = this.config.requestUrl;
    // Whatever the delegate edits from now on, this reply cannot know of.
    const editMark = this.db.editMark();
    const polled: Observable<PolledText> = this.connection.pollText
      ? this.connection.pollText(url)
      : this.connection.getText(url).pipe(map((text) => ({ text })));
    const reply = polled.subscribe({
      next: (text) => this.receive(text, cycle, editMark),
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

  private receive({ text, version }: PolledText, cycle: Subscription, editMark: number): void {
    if (this.polling !== cycle) return;
    const latest = this.shared.get(this.config);
    // The same version is the same text: no need to compare megabytes again.
    if (latest && version !== undefined && latest.version === version) {
      this.accept(latest, editMark);
      return;
    }
    if (latest?.text === text) {
      latest.version = version;
      this.accept(latest, editMark);
      return;
    }
    // The store holds this very text under the stream's one key (a screen that started from the document in
    // memory has no reply of its own to compare with): nothing to mirror, so megabytes are not parsed again.
    if (
      this.config.storageKeyPrefix === '' &&
      this.config.storageKey !== '' &&
      this.db.knownText(this.config.storageKey) === text
    ) {
      const stored = MirroredReply.alreadyStored(text, this.config);
      stored.version = version;
      this.accept(stored, editMark);
      return;
    }
    let document: unknown;
    try {
      document = parseJsonReply(text);
    } catch {
      // A tag must not keep an unusable reply coming back as "not modified".
      this.connection.forgetTag?.(this.config.requestUrl);
      this.fail(cycle);
      return;
    }
    const reply = new MirroredReply(text, document, this.config);
    reply.version = version;
    this.accept(reply, editMark);
  }

  /** Shares and mirrors a reply to a request sent at `editMark` (see `LocalDb.editMark`). */
  private accept(reply: MirroredReply, editMark: number): void {
    // A reply of a login that has ended is neither shared nor mirrored.
    if (!this.session.isCurrent(this.login)) return;
    this.shared.set(this.config, reply);
    const generation = this.generation;
    this.handling = this.handling
      .then(() => this.mirror(reply, generation, editMark))
      .catch((error: unknown) => this.errorHandler.handleError(error))
      .finally(() => reply.release());
  }

  /** True while the stream is in the opening `generation` and the login it was opened in lasts. */
  private inForce(generation: number): boolean {
    return generation === this.generation && this.session.isCurrent(this.login);
  }

  private async mirror(reply: MirroredReply, generation: number, editMark: number): Promise<void> {
    if (!this.inForce(generation)) return;
    const prefix = this.config.storageKeyPrefix;
    const tag = prefix === '' ? undefined : reply.tag;
    const mark = this.db.mirrorMark();
    // The store says its keys hold this very reply already: comparing them would find nothing.
    if (tag && (await this.db.isMirrored(prefix, tag, reply.text.length))) return;
    if (!this.inForce(generation)) return;
    await reply.prepare();
    if (!this.inForce(generation)) return;
    // A key the store knows to hold the new text already is left alone, unread.
    const targets = reply.targets.filter((target) => this.db.knownText(target.key) !== target.text);
    const marks = targets.map((target) => this.channels.mark(this.config, target.key));
    // All reads go out at once; the store applies them in order, before any write of this reply.
    const reads = targets.map((target) => this.readOutcome(target.key));
    let unchanged = true;
    for (const [index, target] of targets.entries()) {
      const outcome = await reads[index];
      if (!this.inForce(generation)) return;
      if (outcome.entry === undefined) {
        this.errorHandler.handleError(outcome.error);
        unchanged = false;
        continue;
      }
      if (outcome.entry.stored === target.text) continue;
      // The delegate changed this copy after the request went out: the reply predates the change, the next poll brings the server's.
      if (this.db.editedSince(target.key, editMark)) {
        unchanged = false;
        continue;
      }
      // A sibling stream wrote and announced this very copy while the store was being read.
      if (this.channels.announcedSince(this.config, target.key, marks[index], target.text)) {
        unchanged = false;
        continue;
      }
      if (this.update(target, reply, outcome.entry)) unchanged = false;
    }
    // Every key held this reply's member already, and nothing wrote one meanwhile: say so for the next start.
    if (tag && unchanged) this.db.tagMirrored(prefix, tag, reply.text.length, mark);
  }

  /**
   * Compares one key with its new value; writes and announces it when the
   * JSON texts differ. True when it wrote.
   */
  private update(target: MirrorTarget, reply: MirroredReply, entry: StoredEntry): boolean {
    let storedText: string | undefined;
    try {
      storedText = JSON.stringify(entry.decode());
    } catch (error) {
      // A stored value that no longer decodes is reported and counts as changed, so the fresh value repairs it.
      this.errorHandler.handleError(error);
    }
    if (storedText !== undefined && storedText !== '' && storedText === target.text) return false;
    const value = reply.value(target);
    this.db.writeText(target.key, target.text);
    this.channels.announce(this.config, {
      key: target.key,
      text: target.text,
      value,
      source: this,
    });
    return true;
  }

  /** Hands a change of this stream's channel to the subscriber: a sibling's as a value of its own. */
  private pass(announcement: Announcement): void {
    if (!this.opened) return;
    const payload =
      announcement.source === this ? announcement.value : JSON.parse(announcement.text);
    this.changes.next({ key: announcement.key, payload });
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
