import { Injectable, inject } from '@angular/core';
import { from, Observable } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { NOT_FOUND_DATA } from './failures';
import { MIRROR_TAG_KEYS, REPLY_TAG_KEYS } from './storage-keys';
import { ignoreFailure } from '../shared/ignore-failure';

const STALE_ENTRY = 'a stale entry is overwritten or cleared again later';

/** Valid: neither absent nor null, and not empty (a text, list or record without members is empty). */
export function validate(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.length > 0;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/** The server's tag of a stored document, with the address and token it was fetched with and the stored text's length. */
export interface StoredTag {
  readonly etag: string;
  readonly url: string;
  readonly token: string;
  readonly length: number;
}

function asStoredTag(value: unknown): StoredTag | undefined {
  if (typeof value !== 'string') return undefined;
  let tag: Partial<StoredTag> | null;
  try {
    tag = JSON.parse(value) as Partial<StoredTag> | null;
  } catch {
    return undefined; // An unreadable tag counts as none.
  }
  if (
    tag &&
    typeof tag.etag === 'string' &&
    tag.etag !== '' &&
    typeof tag.url === 'string' &&
    typeof tag.token === 'string' &&
    typeof tag.length === 'number'
  )
    return { etag: tag.etag, url: tag.url, token: tag.token, length: tag.length };
  return undefined;
}

/** The server's tag of a reply, with the address and token it was fetched with. */
export type ReplyTag = Omit<StoredTag, 'length'>;

/** The mirror tag key of the prefix `key` starts with, if any (see `MIRROR_TAG_KEYS`). */
function mirrorTagKeyOf(key: string): string | undefined {
  for (const prefix of Object.keys(MIRROR_TAG_KEYS))
    if (key.startsWith(prefix)) return MIRROR_TAG_KEYS[prefix];
  return undefined;
}

/** A stored value as it is, with the decoding `LocalDb.read` applies to it. */
export interface StoredEntry<T = unknown> {
  readonly stored: unknown;
  decode(): T;
}

function decodeStored<T>(stored: unknown): T {
  if (typeof stored !== 'string') return stored as T;
  try {
    return JSON.parse(stored) as T;
  } catch {
    throw NOT_FOUND_DATA;
  }
}

/**
 * JSON documents under flat text keys. Every operation starts its store request
 * when it is called; the returned stream only reports the outcome (and replays
 * it to every subscriber).
 */
@Injectable({ providedIn: 'root' })
export class LocalDb {
  private readonly store = inject(KeyValueStore);
  /** Per key, the value last written or noted with the text it was stored as. */
  private readonly values = new Map<string, { value: unknown; text: string }>();
  /** Bumped by every write or removal that may touch a mirrored key (see `mirrorMark`). */
  private mirrorWrites = 0;
  /** Bumped by every local edit of a server copy (see `editMark`). */
  private edits = 0;
  /** Per key, the value of `edits` at its latest local edit. */
  private readonly editedAt = new Map<string, number>();

  /**
   * The value decoded from the JSON text under `key`. A missing or empty value
   * yields an empty record and leaves an empty record (a record, not text)
   * under the key; an undecodable text fails with "Not found data. ".
   */
  read<T = unknown>(key: string): Observable<T> {
    return this.report(this.entry<T>(key).then((entry) => entry.decode()));
  }

  /**
   * What `read` reads, before decoding: the value as stored plus a `decode()`
   * that gives what `read` would yield (and throws "Not found data. " where
   * `read` fails). For callers that can compare stored texts without decoding
   * them. Leaves the same placeholder as `read` for a missing key.
   */
  readEntry<T = unknown>(key: string): Observable<StoredEntry<T>> {
    return this.report(this.entry<T>(key));
  }

  private entry<T>(key: string): Promise<StoredEntry<T>> {
    return this.store.get(key).then(
      (stored) => {
        if (!validate(stored)) {
          this.store
            .update(key, (current) => (validate(current) ? current : {}))
            .catch(ignoreFailure('the unreadable entry is read as empty again next time'));
          return { stored, decode: () => ({}) as T };
        }
        return { stored, decode: () => decodeStored<T>(stored) };
      },
      () => {
        throw NOT_FOUND_DATA;
      },
    );
  }

  validate(value: unknown): boolean {
    return validate(value);
  }

  write(key: string, value: unknown): Observable<void> {
    const text = JSON.stringify(value);
    this.noteStored(key, value, text);
    this.untag(key);
    this.touchMirrored(key);
    return this.report(this.store.set(key, text));
  }

  /**
   * Writes a server copy that the delegate has just changed on this device
   * (an answer the server has taken, a notice marked as read). A reply to a
   * request sent before this edit no longer stands for the server's copy of
   * the key: a stream leaves the edited copy alone (see `editedSince`).
   */
  writeEdit(key: string, value: unknown): Observable<void> {
    this.noteEdit(key);
    return this.write(key, value);
  }

  /** Records a local edit of the server copy under `key`, for a caller that stores it another way. */
  noteEdit(key: string): void {
    this.edits++;
    this.editedAt.set(key, this.edits);
  }

  /** A mark to take when a request for a server copy goes out, for `editedSince`. */
  editMark(): number {
    return this.edits;
  }

  /** True when the copy under `key` was edited locally after `mark` was taken. */
  editedSince(key: string, mark: number): boolean {
    return (this.editedAt.get(key) ?? 0) > mark;
  }

  /** What `write` stores, for a caller that has the value's JSON text (`JSON.stringify(value)`) at hand already. */
  writeText(key: string, jsonText: string): Observable<void> {
    this.values.delete(key);
    this.untag(key);
    this.touchMirrored(key);
    return this.report(this.store.set(key, jsonText));
  }

  /**
   * Writes a server copy of a document as `write` does and, when the server
   * tagged it, the tag beside it (see `REPLY_TAG_KEYS`).
   */
  writeTagged(
    key: string,
    value: unknown,
    tag: Omit<StoredTag, 'length'> | undefined,
  ): Observable<void> {
    const text = JSON.stringify(value);
    this.noteStored(key, value, text);
    this.untag(key);
    this.touchMirrored(key);
    const written = this.report(this.store.set(key, text));
    if (tag) this.tagStored(key, tag, text);
    return written;
  }

  /** Records the server's tag of the text the store holds under `key` now. */
  tagStored(key: string, tag: Omit<StoredTag, 'length'>, storedText: string): void {
    const tagKey = REPLY_TAG_KEYS[key];
    if (!tagKey) return;
    const record: StoredTag = { ...tag, length: storedText.length };
    this.store
      .set(tagKey, JSON.stringify(record))
      .catch(ignoreFailure('without a tag the next start fetches the whole document'));
  }

  /** The stored tag of the document under `key`, or none (also when it cannot be read). */
  readTag(key: string): Promise<StoredTag | undefined> {
    const tagKey = REPLY_TAG_KEYS[key];
    if (!tagKey) return Promise.resolve(undefined);
    return this.store.get(tagKey).then(asStoredTag, () => undefined);
  }

  /** Drops the tag of the document under `key`: its stored copy is no longer the tagged one. */
  untag(key: string): void {
    const tagKey = REPLY_TAG_KEYS[key];
    if (tagKey) this.store.remove(tagKey).catch(ignoreFailure(STALE_ENTRY));
  }

  /** Records that the store holds `value` under `key` as `text` (written or read by a caller itself). */
  noteStored(key: string, value: unknown, text: string | undefined): void {
    if (text === undefined) this.values.delete(key);
    else this.values.set(key, { value, text });
  }

  /**
   * The very value last written under `key` through `write` (or noted with
   * `noteStored`), as long as the store is known to hold its text still; none
   * otherwise. A caller holding the same object can skip reading and decoding
   * the stored copy.
   */
  storedValue(key: string): unknown {
    const noted = this.values.get(key);
    return noted !== undefined && this.store.knownText(key) === noted.text
      ? noted.value
      : undefined;
  }

  /**
   * The text stored under `key`, or none when the key holds no text or cannot
   * be read. Unlike `read` it leaves nothing behind for a missing key.
   */
  peekText(key: string): Promise<string | undefined> {
    return this.store.get(key).then(
      (stored) => (typeof stored === 'string' && stored !== '' ? stored : undefined),
      () => undefined,
    );
  }

  /** The stored text under `key` when the store knows it without reading (see `KeyValueStore.knownText`). */
  knownText(key: string): string | undefined {
    return this.store.knownText(key);
  }

  remove(key: string): Observable<void> {
    this.untag(key);
    this.touchMirrored(key);
    return this.report(this.store.remove(key));
  }

  removeWithKeys(keys: readonly string[]): void {
    for (const key of keys) {
      this.untag(key);
      this.touchMirrored(key);
      this.store.remove(key).catch(ignoreFailure(STALE_ENTRY));
    }
  }

  removeAll(): void {
    this.mirrorWrites++;
    this.store.clear().catch(ignoreFailure(STALE_ENTRY));
  }

  removeAllExcepts(keep: readonly string[]): void {
    this.mirrorWrites++;
    this.store
      .keys()
      .then((keys) => {
        for (const key of keys) {
          if (keep.includes(key)) continue;
          this.touchMirrored(key);
          this.store.remove(key).catch(ignoreFailure(STALE_ENTRY));
        }
      })
      .catch(ignoreFailure(STALE_ENTRY));
  }

  /**
   * A mark to hand to `tagMirrored` after comparing the keys of a prefix with
   * a reply: the tag is kept only when nothing wrote or removed such a key
   * between the two calls.
   */
  mirrorMark(): number {
    return this.mirrorWrites;
  }

  /**
   * True when the store says every key of `prefix` holds its member of the
   * reply with this tag and text length (see `MIRROR_TAG_KEYS`); false when it
   * says otherwise, or nothing, or cannot be read.
   */
  isMirrored(prefix: string, tag: ReplyTag, length: number): Promise<boolean> {
    const tagKey = MIRROR_TAG_KEYS[prefix];
    if (!tagKey) return Promise.resolve(false);
    return this.store.get(tagKey).then(
      (stored) => {
        const known = asStoredTag(stored);
        return (
          known !== undefined &&
          known.etag === tag.etag &&
          known.url === tag.url &&
          known.token === tag.token &&
          known.length === length
        );
      },
      () => false,
    );
  }

  /**
   * Records that every key of `prefix` holds its member of the reply with
   * this tag and text length, as compared since `mark`; nothing when a key of
   * the prefix was written or removed since.
   */
  tagMirrored(prefix: string, tag: ReplyTag, length: number, mark: number): void {
    const tagKey = MIRROR_TAG_KEYS[prefix];
    if (!tagKey || mark !== this.mirrorWrites) return;
    const record: StoredTag = { etag: tag.etag, url: tag.url, token: tag.token, length };
    this.store
      .set(tagKey, JSON.stringify(record))
      .catch(ignoreFailure('without the tag the next start compares the keys again'));
  }

  /** A key of a mirrored prefix is about to change: its prefix's tag no longer holds. */
  private touchMirrored(key: string): void {
    const tagKey = mirrorTagKeyOf(key);
    if (!tagKey) return;
    this.mirrorWrites++;
    this.store.remove(tagKey).catch(ignoreFailure(STALE_ENTRY));
  }

  private report<T>(outcome: Promise<T>): Observable<T> {
    // Keep an unobserved failure from surfacing as an unhandled rejection; subscribers still see it.
    outcome.catch(ignoreFailure('subscribers receive the failure'));
    return from(outcome);
  }
}
