import { Observable, Subject } from 'rxjs';
import { ResolvedStreamConfig } from './stream-config';

/** A key one stream changed in the store: the key, the JSON text now stored and the value it decoded. */
export interface Announcement {
  readonly key: string;
  readonly text: string;
  readonly value: unknown;
  /** The stream that wrote it (it hands on `value` itself; the others decode `text`). */
  readonly source: object;
}

interface Channel {
  readonly subject: Subject<Announcement>;
  /** Per key, how many changes were announced and the text of the latest. */
  readonly latest: Map<string, { count: number; text: string }>;
}

/**
 * One change channel per resource and storage key (the same request path,
 * prefix and storage key): whichever stream's poll first finds a changed
 * server copy writes it and announces it here, and every stream open on the
 * same channel passes it on to its subscriber. So every screen that follows a
 * document sees each change while it is shown, however many streams poll it.
 */
export class ChangeChannels {
  private readonly channels = new Map<string, Channel>();

  /** The announcements of the streams mirroring like `config`. */
  of(config: ResolvedStreamConfig): Observable<Announcement> {
    return this.channel(config).subject.asObservable();
  }

  announce(config: ResolvedStreamConfig, announcement: Announcement): void {
    const channel = this.channel(config);
    const count = (channel.latest.get(announcement.key)?.count ?? 0) + 1;
    channel.latest.set(announcement.key, { count, text: announcement.text });
    channel.subject.next(announcement);
  }

  /** A mark of what has been announced for `key` so far, for `announcedSince`. */
  mark(config: ResolvedStreamConfig, key: string): number {
    return this.channel(config).latest.get(key)?.count ?? 0;
  }

  /**
   * Whether another change of `key` to exactly `text` was announced after
   * `mark`: a stream that read the store before a sibling wrote the same copy
   * then leaves it to the sibling's announcement instead of repeating it.
   */
  announcedSince(config: ResolvedStreamConfig, key: string, mark: number, text: string): boolean {
    const latest = this.channel(config).latest.get(key);
    return latest !== undefined && latest.count > mark && latest.text === text;
  }

  private channel(config: ResolvedStreamConfig): Channel {
    const name = channelName(config);
    let channel = this.channels.get(name);
    if (!channel) {
      channel = { subject: new Subject<Announcement>(), latest: new Map() };
      this.channels.set(name, channel);
    }
    return channel;
  }
}

/** Streams with the same request path, prefix and storage key share replies and changes. */
export function channelName(config: ResolvedStreamConfig): string {
  return `${config.requestUrl}\u0000${config.storageKeyPrefix}\u0000${config.storageKey}`;
}
