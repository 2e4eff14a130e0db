/** A JSON document as the event server sends it. */
export type Json = null | boolean | number | string | Json[] | { [member: string]: Json };
export type JsonRecord = { [member: string]: Json };

/** A delegate who can sign in, with the personal login link that carries the token. */
export interface DelegateAccount {
  readonly id: number;
  readonly token: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  /** The delegate document ("delegate" reply) of this delegate. */
  document: JsonRecord;
}

/** Everything the stand-in server serves for one event. */
export interface SampleEvent {
  /** The event document ("event_data" reply). */
  event: JsonRecord;
  /** The delegates who can sign in (a subset of the directory in `event.delegates`). */
  accounts: DelegateAccount[];
  /** Default translation tables by two-letter language code. */
  translations: Record<string, Record<string, string>>;
}

/** Options of the generator. */
export interface SampleOptions {
  /** Scale factor: 1 gives the realistic sample; larger values give thousands of delegates and talks. */
  readonly scale?: number;
  /** Seed of the deterministic pseudo-random choices. */
  readonly seed?: number;
  /** The instant the event is built around (its second day is this day); defaults to now. */
  readonly now?: Date;
}
