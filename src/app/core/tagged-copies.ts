import { catchError, firstValueFrom, from, Observable, switchMap, throwError } from 'rxjs';
import { AuthHttp, StoredCopy, TaggedText } from '../data/auth-http.service';
import { LocalDb, StoredTag } from '../data/local-db.service';
import { ApiResources, StorageKeys } from '../data/storage-keys';
import { ignoreFailure } from '../shared/ignore-failure';

/** Internal marker: the stored copy is not the one its tag was given for. */
const STALE_COPY = Symbol('stale stored copy');

/**
 * Loads of whole documents that keep the server's tag beside the stored copy,
 * so an unchanged document comes back as a 304 and the stored copy stands for it.
 */
export class TaggedCopies {
  /**
   * `readBefore(key)` settles once a read of the stored copy already under way
   * (the start's read ahead) is done: the copy is then not read a second time.
   */
  constructor(
    private readonly authHttp: AuthHttp,
    private readonly db: LocalDb,
    private readonly readBefore: (key: StorageKeys) => Promise<void> = () => Promise.resolve(),
  ) {}

  /**
   * A document's GET, sent with the tag of the copy stored under `key` when
   * there is one: an unchanged document then comes back as a 304 and the
   * stored copy is used without downloading it. A stored copy that turns out
   * not to be the tagged one loses its tag and the document is asked for
   * again, untagged.
   */
  load(path: ApiResources, key: StorageKeys): Observable<TaggedText> {
    return from(this.db.readTag(key)).pipe(
      switchMap((tag) => {
        if (!tag) return this.authHttp.getTagged(path);
        const stored: StoredCopy = { ...tag, text: () => this.taggedText(key, tag) };
        return this.authHttp.getTagged(path, stored).pipe(
          catchError((error: unknown) => {
            if (error !== STALE_COPY) return throwError(() => error);
            this.db.untag(key);
            return this.authHttp.getTagged(path);
          }),
        );
      }),
    );
  }

  /** A reply that cannot be used: neither the client's nor the store's tag may bring it back as "not modified". */
  forget(path: ApiResources, key: StorageKeys): void {
    this.authHttp.forgetTag?.(path);
    this.db.untag(key);
  }

  /**
   * Stores a loaded document under `key` as its JSON text, with the server's
   * tag, unless the store already holds exactly the reply's text: an
   * unchanged document of several megabytes is then neither serialised nor
   * written again. A stored copy the server confirmed (a 304) is left as it is.
   */
  store(key: StorageKeys, reply: TaggedText, document: unknown): void {
    const { text, etag, url, token } = reply;
    if (reply.fromStore) {
      this.db.noteStored(key, document, text);
      return;
    }
    const tag = etag ? { etag, url, token } : undefined;
    const write = () =>
      this.db
        .writeTagged(key, document, tag)
        .subscribe({ error: ignoreFailure('the next load stores it again') });
    this.db.readEntry(key).subscribe({
      next: (entry) => {
        if (entry.stored !== text) {
          write();
          return;
        }
        this.db.noteStored(key, document, text);
        if (tag) this.db.tagStored(key, tag, text);
        else this.db.untag(key);
      },
      error: write,
    });
  }

  /** The stored text under `key` when it is the copy `tag` was given for; `STALE_COPY` otherwise. */
  private async taggedText(key: StorageKeys, tag: StoredTag): Promise<string> {
    await this.readBefore(key);
    // Read ahead by the start-up already, and untouched since: no need to read megabytes again.
    const known = this.db.knownText(key);
    if (known !== undefined)
      return known.length === tag.length ? Promise.resolve(known) : Promise.reject(STALE_COPY);
    return firstValueFrom(this.db.readEntry(key)).then(
      (entry) => {
        if (typeof entry.stored !== 'string' || entry.stored.length !== tag.length)
          throw STALE_COPY;
        return entry.stored;
      },
      () => {
        throw STALE_COPY;
      },
    );
  }
}
