import { inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { ignoreFailure } from '../shared/ignore-failure';
import { UserData } from './user-data.service';
import { ChangeEvent, INITIAL_RECEIVE_DATA_KEY } from './change-event';
import { DataSync } from './data-sync.service';
import { asRecord } from './doc-guards';
import { DelegateDocument, DocRecord, EventDocument } from './documents';
import { ApiResources, StorageKeys } from './storage-keys';
import { StreamConfig } from './stream-config';
import { SyncStream } from './sync-stream';

/** The stream over the whole event document, mirrored under "event". */
export const EVENT_DOCUMENT_STREAM: StreamConfig = {
  requestUrl: ApiResources.EventData,
  checkInterval: 20_000,
  storageKey: StorageKeys.AppEvent,
};

/** The stream over the delegate document, mirrored under "delegate". */
export const DELEGATE_DOCUMENT_STREAM: StreamConfig = {
  requestUrl: ApiResources.Delegate,
  checkInterval: 20_000,
  storageKey: StorageKeys.AppDelegate,
};

/** Which whole document a screen follows: its stream, and how a new server copy becomes the in-memory one. */
interface DocumentKind {
  readonly config: StreamConfig;
  readonly storageKey: string;
  readonly replace: (userData: UserData, document: DocRecord) => void;
}

const KINDS: Record<'event' | 'delegate', DocumentKind> = {
  event: {
    config: EVENT_DOCUMENT_STREAM,
    storageKey: StorageKeys.AppEvent,
    replace: (userData, document) => userData.setEvent(document as EventDocument),
  },
  delegate: {
    config: DELEGATE_DOCUMENT_STREAM,
    storageKey: StorageKeys.AppDelegate,
    replace: (userData, document) => userData.setDelegate(document as DelegateDocument),
  },
};

/**
 * Follows a whole document (the event's or the delegate's) for a screen that
 * is shown: on "initialize" it hands over the stored document, on a change the
 * server's new document (which becomes the in-memory one). Anything that is
 * not a record is passed over.
 */
export class DocumentStream {
  private current: SyncStream | undefined;
  private subscription: Subscription | undefined;
  private active = false;

  constructor(
    private readonly dataSync: DataSync,
    private readonly userData: UserData,
    private readonly kind: DocumentKind,
    private readonly onDocument: (document: DocRecord) => void,
  ) {}

  /** The open stream, or the last one after closing. */
  get stream(): SyncStream | undefined {
    return this.current;
  }

  /**
   * Opens a new stream for this appearance. A stream replays its latest event,
   * so reopening the previous one would hand back the document it saw before
   * the screen was left instead of starting from the stored copy.
   */
  open(): void {
    this.close();
    this.active = true;
    this.current = this.dataSync.createStream(this.kind.config);
    this.subscription = this.current.open().subscribe((change) => this.onChange(change));
  }

  /** Closes the stream; a stored document still being read is not handed over. */
  close(): void {
    this.active = false;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.current?.close();
  }

  private onChange(change: ChangeEvent): void {
    if (change.key === INITIAL_RECEIVE_DATA_KEY) {
      this.dataSync.db.read(this.kind.storageKey).subscribe({
        next: (stored) => {
          const document = asRecord<DocRecord>(stored);
          if (this.active && document) this.onDocument(document);
        },
        error: ignoreFailure('nothing usable is stored: the first fetch brings the document'),
      });
    } else if (change.key === this.kind.storageKey) {
      const document = asRecord<DocRecord>(change.payload);
      if (!document) return;
      this.kind.replace(this.userData, document);
      this.onDocument(document);
    }
  }
}

/** A stream on the event's or the delegate's document for the screen being created. */
export function injectDocumentStream(
  kind: 'event' | 'delegate',
  onDocument: (document: DocRecord) => void,
): DocumentStream {
  return new DocumentStream(inject(DataSync), inject(UserData), KINDS[kind], onDocument);
}
