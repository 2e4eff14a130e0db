/** What a sync stream polls and where it mirrors the replies. */
export interface StreamConfig {
  /** API path to poll, e.g. "event_data". */
  requestUrl: string;
  /** Milliseconds between polls. */
  checkInterval: number;
  /** When non-empty, each top-level member of the reply is stored under prefix + member name. */
  storageKeyPrefix?: string;
  /** Key of the whole reply when there is no prefix. */
  storageKey?: string;
  /** When true, `DataSync.createStream` opens the stream at once. */
  autoSync?: boolean;
}

/** A config with every default filled in. */
export type ResolvedStreamConfig = Required<StreamConfig>;

export function resolveStreamConfig(config: StreamConfig): ResolvedStreamConfig {
  return {
    requestUrl: config.requestUrl,
    checkInterval: config.checkInterval,
    storageKeyPrefix: config.storageKeyPrefix ?? '',
    storageKey: config.storageKey ?? '',
    autoSync: config.autoSync ?? false,
  };
}
