import { inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { UserData } from './user-data.service';
import { ChangeEvent, INITIAL_RECEIVE_DATA_KEY } from './change-event';
import { DataSync } from './data-sync.service';
import { asRecord } from './doc-guards';
import { DelegateDocument, DocRecord, EventDocument } from './documents';
import { ApiResources, StorageKeys } from './storage-keys';
import { StreamConfig } from './stream-config';
import { SyncStream } from './sync-stream';

/** Milliseconds between polls of a followed document unless a screen says otherwise. */
export const DOCUMENT_POLL_INTERVAL = 20_000;

/** The stream over the whole event document, mirrored under "event". */
export const EVENT_DOCUMENT_STREAM: StreamConfig = {
  requestUrl: ApiResources.EventData,
  checkInterval: DOCUMENT_POLL_INTERVAL,
  storageKey: StorageKeys.AppEvent,
};

/** The stream over the delegate document, mirrored under "delegate". */
export const DELEGATE_DOCUMENT_STREAM: StreamConfig = {
  requestUrl: ApiResources.Delegate,
  checkInterval: DOCUMENT_POLL_INTERVAL,
  storageKey: StorageKeys.AppDelegate,
};

/** One storage key of one polled resource, as a screen follows it. */
export interface FollowedKey {
  readonly config: StreamConfig;
  /** The storage key whose value the screen shows. */
  readonly key: string;
}

/** What a screen does with the value of the key it follows. */
export interface KeyHandlers {
  /** The value in memory that stands for the stored copy on "initialize", when it is known; none to read the store. */
  readonly inMemory?: () => unknown;
  /** The value at the start of an appearance: from memory, or the stored copy. */
  readonly onStored: (value: unknown) => void;
  /** A changed server copy. */
  readonly onChange: (value: unknown) => void;
}

/**
 * Follows one storage key of one polled resource while a screen is shown: on
 * "initialize" it hands over the value in memory, else the stored copy; then
 * every change of the key, also those that another stream on the same
 * resource wrote first. Nothing reaches the screen once it was closed.
 */
export class KeyStream {
  private current: SyncStream | undefined;
  private subscription: Subscription | undefined;
  private key = '';
  /** Bumped on open and close, so that a stored copy read for an earlier appearance is dropped. */
  private generation = 0;

  constructor(
    private readonly dataSync: DataSync,
    private readonly handlers: KeyHandlers,
  ) {}

  /** The open stream, or the last one after closing. */
  get stream(): SyncStream | undefined {
    return this.current;
  }

  /**
   * Opens a new stream for this appearance. A stream replays its latest event,
   * so reopening the previous one would hand back the value it saw before
   * the screen was left instead of starting from the stored copy.
   */
  open(target: FollowedKey): void {
    this.close();
    const generation = ++this.generation;
    this.key = target.key;
    this.current = this.dataSync.createStream(target.config);
    this.subscription = this.current
      .open()
      .subscribe((change) => this.onChangeEvent(change, generation));
  }

  /** Closes the stream; a stored copy still being read is not handed over. */
  close(): void {
    this.generation++;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.current?.close();
  }

  private onChangeEvent(change: ChangeEvent, generation: number): void {
    if (change.key === INITIAL_RECEIVE_DATA_KEY) {
      const inMemory = this.handlers.inMemory?.();
      if (inMemory !== undefined) {
        this.handlers.onStored(inMemory);
        return;
      }
      this.dataSync.readStored(this.key, (stored) => {
        if (generation === this.generation) this.handlers.onStored(stored);
      });
    } else if (change.key === this.key) {
      this.handlers.onChange(change.payload);
    }
  }
}

/** How a screen follows a whole document. */
export interface DocumentOptions {
  /** Milliseconds between polls (20 000 unless given). */
  readonly interval?: number;
  /**
   * When given, the in-memory document stands for the stored copy on
   * "initialize" whenever it passes this test (a large document is then not
   * decoded again at each appearance); otherwise the stored copy is read.
   */
  readonly inMemoryFirst?: (document: DocRecord) => boolean;
}

/** Which whole document a screen follows: its stream, and how a new server copy becomes the in-memory one. */
interface DocumentKind {
  readonly config: StreamConfig;
  readonly inMemory: (userData: UserData) => DocRecord | undefined;
  readonly replace: (userData: UserData, document: DocRecord) => void;
}

const KINDS: Record<'event' | 'delegate', DocumentKind> = {
  event: {
    config: EVENT_DOCUMENT_STREAM,
    inMemory: (userData) => userData.event(),
    replace: (userData, document) => userData.setEvent(document as EventDocument),
  },
  delegate: {
    config: DELEGATE_DOCUMENT_STREAM,
    inMemory: (userData) => userData.delegate(),
    replace: (userData, document) => userData.setDelegate(document as DelegateDocument),
  },
};

/**
 * Follows a whole document (the event's or the delegate's) for a screen that
 * is shown: on "initialize" it hands over the stored document (or the
 * in-memory one, when the screen accepts it), on a change the server's new
 * document, which becomes the in-memory one. Anything that is not a record is
 * passed over.
 */
export class DocumentStream {
  private readonly follower: KeyStream;
  private readonly target: FollowedKey;

  constructor(
    dataSync: DataSync,
    private readonly userData: UserData,
    private readonly kind: DocumentKind,
    onDocument: (document: DocRecord) => void,
    options: DocumentOptions = {},
  ) {
    const config = { ...kind.config, checkInterval: options.interval ?? kind.config.checkInterval };
    this.target = { config, key: config.storageKey ?? '' };
    const accepts = options.inMemoryFirst;
    this.follower = new KeyStream(dataSync, {
      inMemory: accepts
        ? () => {
            const document = asRecord<DocRecord>(kind.inMemory(userData));
            return document && accepts(document) ? document : undefined;
          }
        : undefined,
      onStored: (stored) => {
        const document = asRecord<DocRecord>(stored);
        if (document) onDocument(document);
      },
      onChange: (payload) => {
        const document = asRecord<DocRecord>(payload);
        if (!document) return;
        this.kind.replace(this.userData, document);
        onDocument(document);
      },
    });
  }

  /** The open stream, or the last one after closing. */
  get stream(): SyncStream | undefined {
    return this.follower.stream;
  }

  /** Opens a new stream for this appearance. */
  open(): void {
    this.follower.open(this.target);
  }

  /** Closes the stream; a stored document still being read is not handed over. */
  close(): void {
    this.follower.close();
  }
}

/** A stream on the event's or the delegate's document for the screen being created. */
export function injectDocumentStream(
  kind: 'event' | 'delegate',
  onDocument: (document: DocRecord) => void,
  options?: DocumentOptions,
): DocumentStream {
  return new DocumentStream(inject(DataSync), inject(UserData), KINDS[kind], onDocument, options);
}

/** A follower of one key for the screen being created; the screen names the key when it opens. */
export function injectKeyStream(handlers: KeyHandlers): KeyStream {
  return new KeyStream(inject(DataSync), handlers);
}
