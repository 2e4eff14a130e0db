import { channelName } from './change-channels';
import { asRecord, member } from './doc-guards';
import type { ReplyTag } from './local-db.service';
import { ResolvedStreamConfig } from './stream-config';
import { parseListInSteps, unreadMemberText } from '../shared/lazy-json';

/** Replies at least this long have their key texts worked out in slices. */
export const SLICED_REPLY_CHARS = 500_000;
/** Elements of a list written out between two pauses. */
const LIST_SLICE = 250;

/** Gives way to the page where the platform can (no timer: no change-detection pass follows). */
export function giveWay(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : Promise.resolve();
}

/** Lists of at most this many elements are written out element by element (a list holding one large record). */
const SHORT_LIST = 8;
/** How deep records and short lists are written out member by member. */
const SLICED_DEPTH = 3;

/**
 * `JSON.stringify(value)` of a JSON value (as `JSON.parse` gives), with a
 * long list written out in slices and a pause between them; records and short
 * lists near the top are written out member by member, so a list that holds
 * one record of megabytes is no single task either.
 */
export async function stringifyInSlices(value: unknown, depth = 0): Promise<string> {
  if (Array.isArray(value)) {
    if (value.length > LIST_SLICE) {
      const parts: string[] = [];
      for (let start = 0; start < value.length; start += LIST_SLICE) {
        parts.push(
          value
            .slice(start, start + LIST_SLICE)
            .map((element: unknown) => JSON.stringify(element) ?? 'null')
            .join(','),
        );
        await giveWay();
      }
      return `[${parts.join(',')}]`;
    }
    if (depth < SLICED_DEPTH && value.length <= SHORT_LIST && value.length > 0) {
      const parts: string[] = [];
      for (const element of value as unknown[])
        parts.push(
          element === undefined || typeof element === 'function' || typeof element === 'symbol'
            ? 'null'
            : await stringifyInSlices(element, depth + 1),
        );
      return `[${parts.join(',')}]`;
    }
    return JSON.stringify(value);
  }
  const record = depth < SLICED_DEPTH ? plainRecord(value) : undefined;
  return record ? stringifyRecordInSlices(record, depth) : JSON.stringify(value);
}

/** A record as `JSON.parse` makes it (no `toJSON` of its own), else none. */
function plainRecord(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return typeof (value as { toJSON?: unknown }).toJSON === 'function'
    ? undefined
    : (value as Record<string, unknown>);
}

/** `JSON.stringify(record)` of a JSON record, member by member with pauses between them. */
export async function stringifyRecordInSlices(
  record: Record<string, unknown>,
  depth = 0,
): Promise<string> {
  const parts: string[] = [];
  for (const name of Object.keys(record)) {
    const value = record[name];
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
    parts.push(`${JSON.stringify(name)}:${await stringifyInSlices(value, depth + 1)}`);
    await giveWay();
  }
  return `{${parts.join(',')}}`;
}

/**
 * A long list member of a record parsed lazily (see `parseRecordLazily`) and
 * not read yet is read in steps, so that a list of megabytes is not parsed in
 * one task: the member then holds the very value reading it would give.
 * Anything else is left to be read as it stands.
 */
async function readListInSteps(record: Record<string, unknown>, name: string): Promise<void> {
  const text = unreadMemberText(record, name);
  if (text === undefined) return;
  const list = await parseListInSteps(text, giveWay);
  // Read or written meanwhile: that value stands.
  if (list !== undefined && unreadMemberText(record, name) === text) record[name] = list;
}

/** One key a reply is mirrored into, with the JSON text of the value it gets. */
export interface MirrorTarget {
  readonly key: string;
  /** The top-level member stored under the key; none when the whole reply is. */
  readonly member?: string;
  readonly text: string;
}

/**
 * A reply of one resource as a stream config mirrors it: the keys it updates
 * and the JSON text of each value, worked out once when the reply is parsed.
 * The parsed document is kept only until the first mirroring is done; a later
 * value is decoded from its own text, so no subscriber's changes to a payload
 * reach another stream.
 */
export class MirroredReply {
  /** The polled version of the text, when the poll named one (see `PolledText`). */
  version: number | undefined;
  private document: { value: unknown } | undefined;
  private computed: readonly MirrorTarget[] | undefined;
  private preparing: Promise<void> | undefined;

  constructor(
    readonly text: string,
    document: unknown,
    private readonly config: ResolvedStreamConfig,
    /** The server's tag of the text, when the reply came with one. */
    readonly tag?: ReplyTag,
  ) {
    this.document = { value: document };
  }

  /**
   * A reply stored whole under the config's one key whose text the store
   * holds already: its one target is that text, so mirroring it reads and
   * writes nothing, and the text is parsed only if a value is asked of it.
   */
  static alreadyStored(text: string, config: ResolvedStreamConfig): MirroredReply {
    const reply = new MirroredReply(text, undefined, config);
    reply.document = undefined;
    reply.computed = [{ key: config.storageKey, text }];
    return reply;
  }

  /** The parsed document: the one given while it is kept, else decoded from the text again. */
  private source(): unknown {
    this.document ??= { value: JSON.parse(this.text) as unknown };
    return this.document.value;
  }

  /** The keys this reply updates with the JSON text of each value (worked out at once when not prepared). */
  get targets(): readonly MirrorTarget[] {
    this.computed ??= this.buildTargets((value) => JSON.stringify(value));
    return this.computed;
  }

  /**
   * Works the key texts out ahead of `targets`: a large reply in slices that
   * give way to the page between them, so that mirroring megabytes is no
   * single long task.
   */
  prepare(): Promise<void> {
    if (this.computed) return Promise.resolve();
    if (this.text.length < SLICED_REPLY_CHARS) {
      void this.targets;
      return Promise.resolve();
    }
    this.preparing ??= this.prepareInSlices();
    return this.preparing;
  }

  private async prepareInSlices(): Promise<void> {
    const document = this.source();
    const record = asRecord(document);
    if (this.config.storageKeyPrefix === '') {
      const whole = record ? await stringifyRecordInSlices(record) : JSON.stringify(document);
      this.computed ??= [this.wholeTarget(whole)];
      return;
    }
    const targets: MirrorTarget[] = [];
    for (const name of record ? Object.keys(record) : []) {
      await readListInSteps(record!, name);
      const text = await stringifyInSlices(record![name]);
      targets.push({ key: this.config.storageKeyPrefix + name, member: name, text });
    }
    this.computed ??= targets;
  }

  private buildTargets(stringify: (value: unknown) => string): readonly MirrorTarget[] {
    const document = this.source();
    if (this.config.storageKeyPrefix === '') return [this.wholeTarget(stringify(document))];
    const record = asRecord(document);
    return record
      ? Object.keys(record).map((name) => ({
          key: this.config.storageKeyPrefix + name,
          member: name,
          text: stringify(record[name]),
        }))
      : [];
  }

  private wholeTarget(whole: string): MirrorTarget {
    // The server's own text is usually exactly this: keep one copy of it.
    return { key: this.config.storageKey, text: whole === this.text ? this.text : whole };
  }

  /** The value of one target: from the parsed document while it is kept, else decoded from the target's text. */
  value(target: MirrorTarget): unknown {
    if (this.document)
      return target.member === undefined
        ? this.document.value
        : member(this.document.value, target.member);
    return target.text === undefined ? undefined : JSON.parse(target.text);
  }

  /** Drops the parsed document once its values have been handed out. */
  release(): void {
    this.document = undefined;
  }
}

/** A reply fetched outside a stream (the start-up loaders), for the first stream that polls the same resource. */
export interface OfferedReply {
  readonly requestUrl: string;
  readonly text: string;
  readonly document: unknown;
  readonly at: number;
  readonly tag?: ReplyTag;
  /** The local edit mark when the reply was offered (see `LocalDb.editMark`). */
  readonly editMark: number;
}

/** How long after opening a stream mirrors the reply offered to it. */
export const OFFER_DELAY = 1000;

/** How long an offered reply stands in for a stream's first request. */
export const OFFER_LIFETIME = 10_000;

/**
 * The replies the app's streams share: per resource and mirroring the latest
 * reply with its key texts, so a stream opened again (or a second stream on the
 * same resource) handles an unchanged reply without parsing it; and a reply the
 * start-up loaders just fetched, which the first stream on that resource takes
 * instead of fetching it again at once.
 */
export class SharedReplies {
  private readonly latest = new Map<string, MirroredReply>();
  private readonly offered = new Map<string, OfferedReply>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  get(config: ResolvedStreamConfig): MirroredReply | undefined {
    return this.latest.get(channelName(config));
  }

  set(config: ResolvedStreamConfig, reply: MirroredReply): void {
    this.latest.set(channelName(config), reply);
  }

  offer(requestUrl: string, text: string, document: unknown, tag?: ReplyTag, editMark = 0): void {
    this.offered.set(requestUrl, { requestUrl, text, document, at: this.now(), tag, editMark });
  }

  /** Forgets every reply: they belong to a login that has ended. */
  clear(): void {
    this.latest.clear();
    this.offered.clear();
  }

  /** The offered reply for `requestUrl` when it is fresh; taken once. */
  take(requestUrl: string): OfferedReply | undefined {
    const offered = this.offered.get(requestUrl);
    if (!offered) return undefined;
    this.offered.delete(requestUrl);
    return this.now() - offered.at <= OFFER_LIFETIME ? offered : undefined;
  }
}
