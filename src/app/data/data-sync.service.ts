import { ErrorHandler, Injectable, inject } from '@angular/core';
import { AuthHttp } from './auth-http.service';
import { LocalDb } from './local-db.service';
import { StreamConfig } from './stream-config';
import { SyncStream } from './sync-stream';

/** Creates sync streams over the API client and the shared local store. */
@Injectable({ providedIn: 'root' })
export class DataSync {
  /** The shared local store, from which subscribers read the stored copies. */
  readonly db = inject(LocalDb);
  private readonly connection = inject(AuthHttp);
  private readonly errorHandler = inject(ErrorHandler);

  /** A new stream for `config`, already open when `autoSync` is set. */
  createStream(config: StreamConfig): SyncStream {
    const stream = new SyncStream(config, this.connection, this.db, this.errorHandler);
    if (config.autoSync) stream.open();
    return stream;
  }
}
