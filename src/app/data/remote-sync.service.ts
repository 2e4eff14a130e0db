import { Injectable, inject } from '@angular/core';
import { UserData } from './user-data.service';
import { INITIAL_RECEIVE_DATA_KEY } from './change-event';
import { DataSync } from './data-sync.service';
import { DelegateDocument } from './documents';
import { DELEGATE_DOCUMENT_STREAM } from './document-stream';
import { StorageKeys } from './storage-keys';
import { SyncStream } from './sync-stream';

/** The delegate document's sync stream, as the tab shell uses it for its badges. */
@Injectable({ providedIn: 'root' })
export class RemoteSyncService {
  private readonly dataSync = inject(DataSync);
  private readonly userData = inject(UserData);

  /**
   * Opens a stream on "delegate" mirrored under "delegate". `callback` gets the
   * stored document first (an empty record when nothing is stored), then every
   * changed server copy, which also becomes the in-memory delegate document.
   * The caller closes the returned stream when done.
   */
  syncDelegates(callback: (delegate: DelegateDocument) => void): SyncStream {
    // The same resource and key as the screens following the delegate document: they share each change.
    const stream = this.dataSync.createStream(DELEGATE_DOCUMENT_STREAM);
    stream.open().subscribe(({ key, payload }) => {
      if (key === StorageKeys.AppDelegate) {
        this.userData.setDelegate(payload as DelegateDocument);
        callback(payload as DelegateDocument);
      } else if (key === INITIAL_RECEIVE_DATA_KEY) {
        this.dataSync.readStored(StorageKeys.AppDelegate, (stored) =>
          callback(stored as DelegateDocument),
        );
      }
    });
    return stream;
  }
}
