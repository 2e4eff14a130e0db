import { ErrorHandler, Injectable, inject } from '@angular/core';
import { UserData } from './user-data.service';
import { INITIAL_RECEIVE_DATA_KEY } from './change-event';
import { DataSync } from './data-sync.service';
import { DelegateDocument } from './documents';
import { ApiResources, StorageKeys } from './storage-keys';
import { SyncStream } from './sync-stream';

/** Milliseconds between polls of the delegate document. */
export const DELEGATE_SYNC_INTERVAL = 20_000;

/** The delegate document's sync stream, as the tab shell uses it for its badges. */
@Injectable({ providedIn: 'root' })
export class RemoteSyncService {
  private readonly dataSync = inject(DataSync);
  private readonly userData = inject(UserData);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * Opens a stream on "delegate" mirrored under "delegate". `callback` gets the
   * stored document first (an empty record when nothing is stored), then every
   * changed server copy, which also becomes the in-memory delegate document.
   * The caller closes the returned stream when done.
   */
  syncDelegates(callback: (delegate: DelegateDocument) => void): SyncStream {
    const stream = this.dataSync.createStream({
      requestUrl: ApiResources.Delegate,
      checkInterval: DELEGATE_SYNC_INTERVAL,
      storageKeyPrefix: '',
      storageKey: StorageKeys.AppDelegate,
    });
    stream.open().subscribe(({ key, payload }) => {
      if (key === StorageKeys.AppDelegate) {
        this.userData.setDelegate(payload as DelegateDocument);
        callback(payload as DelegateDocument);
      } else if (key === INITIAL_RECEIVE_DATA_KEY) {
        this.dataSync.db.read<DelegateDocument>(StorageKeys.AppDelegate).subscribe({
          next: (stored) => callback(stored),
          error: (error: unknown) => this.errorHandler.handleError(error),
        });
      }
    });
    return stream;
  }
}
