import { ErrorHandler, Injectable, inject } from '@angular/core';
import { AuthHttp } from './auth-http.service';
import { LocalDb } from './local-db.service';
import { LoginSession } from './login-session';
import { SharedReplies } from './mirrored-reply';
import { StreamConfig } from './stream-config';
import { SyncStream } from './sync-stream';

/**
 * Creates sync streams over the API client and the shared local store. The
 * replies its streams share, and the one offered by the start-up loaders,
 * belong to the login in force: they are dropped when it ends, and a stream
 * mirrors nothing once the login it was opened in has ended.
 */
@Injectable({ providedIn: 'root' })
export class DataSync {
  /** The shared local store, from which subscribers read the stored copies. */
  readonly db = inject(LocalDb);
  private readonly connection = inject(AuthHttp);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly shared = new SharedReplies();
  private readonly session = inject(LoginSession);

  constructor() {
    this.session.ended.subscribe(() => this.shared.clear());
  }

  /** A new stream for `config`, already open when `autoSync` is set. */
  createStream(config: StreamConfig): SyncStream {
    const stream = new SyncStream(
      config,
      this.connection,
      this.db,
      this.errorHandler,
      this.shared,
      this.session,
    );
    if (config.autoSync) stream.open();
    return stream;
  }

  /**
   * A reply of `requestUrl` just fetched outside a stream, with its parsed
   * document: the first stream opened on that resource soon after takes it
   * instead of sending its first request.
   */
  offerReply(requestUrl: string, text: string, document: unknown): void {
    this.shared.offer(requestUrl, text, document);
  }
}
