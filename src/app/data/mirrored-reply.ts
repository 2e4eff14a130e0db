import { channelName } from './change-channels';
import { asRecord, member } from './doc-guards';
import { ResolvedStreamConfig } from './stream-config';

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
  readonly targets: readonly MirrorTarget[];
  /** The polled version of the text, when the poll named one (see `PolledText`). */
  version: number | undefined;
  private document: { value: unknown } | undefined;

  constructor(
    readonly text: string,
    document: unknown,
    config: ResolvedStreamConfig,
  ) {
    this.document = { value: document };
    const prefix = config.storageKeyPrefix;
    if (prefix === '') {
      const whole = JSON.stringify(document);
      // The server's own text is usually exactly this: keep one copy of it.
      this.targets = [{ key: config.storageKey, text: whole === text ? text : whole }];
    } else {
      const record = asRecord(document);
      this.targets = record
        ? Object.keys(record).map((name) => ({
            key: prefix + name,
            member: name,
            text: JSON.stringify(record[name]),
          }))
        : [];
    }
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

  offer(requestUrl: string, text: string, document: unknown): void {
    this.offered.set(requestUrl, { requestUrl, text, document, at: this.now() });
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
