import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ignoreFailure } from '../shared/ignore-failure';
import { AuthHttp } from './auth-http.service';
import { UNREADABLE_STORED_COPY } from './failures';
import { ChangeChannels } from './change-channels';
import { LocalDb, ReplyTag } from './local-db.service';
import { LoginSession } from './login-session';
import { SharedReplies } from './mirrored-reply';
import { StreamConfig } from './stream-config';
import { SyncStream } from './sync-stream';

/**
 * Creates sync streams over the API client and the shared local store, and
 * reads the stored copies they mirror. The replies its streams share, and the
 * one offered by the start-up loaders, belong to the login in force: they are
 * dropped when it ends, and a stream mirrors nothing once the login it was
 * opened in has ended.
 */
@Injectable({ providedIn: 'root' })
export class DataSync {
  private readonly db = inject(LocalDb);
  private readonly connection = inject(AuthHttp);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly shared = new SharedReplies();
  private readonly channels = new ChangeChannels();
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
      this.channels,
      this.session,
    );
    if (config.autoSync) stream.open();
    return stream;
  }

  /**
   * Hands the stored copy under `key` to `take`, as a screen shows it on
   * "initialize" (an empty record when nothing is stored); a failing read
   * hands over nothing and is left alone, like every read of a stored copy
   * (see `UNREADABLE_STORED_COPY`).
   */
  readStored(key: string, take: (stored: unknown) => void): void {
    this.db.read(key).subscribe({ next: take, error: ignoreFailure(UNREADABLE_STORED_COPY) });
  }

  /**
   * A reply of `requestUrl` just fetched outside a stream, with its parsed
   * document: the first stream opened on that resource soon after takes it
   * instead of sending its first request.
   */
  offerReply(requestUrl: string, text: string, document: unknown, tag?: ReplyTag): void {
    this.shared.offer(requestUrl, text, document, tag, this.db.editMark());
  }
}
