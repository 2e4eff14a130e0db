/** The key of the first event of every sync stream, on which subscribers show the stored copy. */
export const INITIAL_RECEIVE_DATA_KEY = 'initialize';

/** One storage key a sync stream changed, with the value now stored under it. */
export interface ChangeEvent {
  /** The storage key that changed, or "initialize". */
  readonly key: string;
  /** The new value under `key`; an empty record for "initialize". */
  readonly payload: unknown;
}

export function initializeEvent(): ChangeEvent {
  return { key: INITIAL_RECEIVE_DATA_KEY, payload: {} };
}
