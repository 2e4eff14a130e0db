import { inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { ignoreFailure } from '../core/ignore-failure';
import { UserData } from '../core/user-data.service';
import { ChangeEvent, INITIAL_RECEIVE_DATA_KEY } from '../data/change-event';
import { DataSync } from '../data/data-sync.service';
import { asRecord } from '../data/doc-guards';
import { DocRecord, EventDocument } from '../data/documents';
import { ApiResources, StorageKeys } from '../data/storage-keys';
import { StreamConfig } from '../data/stream-config';
import { SyncStream } from '../data/sync-stream';

/** The stream over the whole event document, mirrored under "event". */
export const EVENT_DOCUMENT_STREAM: StreamConfig = {
  requestUrl: ApiResources.EventData,
  checkInterval: 20_000,
  storageKey: StorageKeys.AppEvent,
};

/**
 * Follows the whole event document for a screen that is shown: on "initialize"
 * it hands over the stored "event" document, on a change the server's new
 * document (which becomes the in-memory one). Anything that is not a record is
 * passed over.
 */
export class EventDocumentStream {
  private current: SyncStream | undefined;
  private subscription: Subscription | undefined;
  private active = false;

  constructor(
    private readonly dataSync: DataSync,
    private readonly userData: UserData,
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
    this.current = this.dataSync.createStream(EVENT_DOCUMENT_STREAM);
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
      this.dataSync.db.read(StorageKeys.AppEvent).subscribe({
        next: (stored) => {
          const document = asRecord<DocRecord>(stored);
          if (this.active && document) this.onDocument(document);
        },
        error: ignoreFailure('nothing usable is stored: the first fetch brings the document'),
      });
    } else if (change.key === StorageKeys.AppEvent) {
      const document = asRecord<DocRecord>(change.payload);
      if (!document) return;
      this.userData.setEvent(document as EventDocument);
      this.onDocument(document);
    }
  }
}

/** An event document stream for the screen being created. */
export function injectEventDocumentStream(
  onDocument: (document: DocRecord) => void,
): EventDocumentStream {
  return new EventDocumentStream(inject(DataSync), inject(UserData), onDocument);
}
