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
  /** The e-mail identities of the identity service, each with the events it reaches. */
  identities: SampleIdentity[];
  /**
   * The identity reply ("event_groups" and "logins") of each event login token the
   * identity service knows, keyed by token: the answer to a delegate login.
   */
  delegateLogins: Record<string, JsonRecord>;
  /** The conversations, each with its members' read marks; delegate documents list their own. */
  discussions?: JsonRecord[];
}

/** A person known to the identity service by e-mail address. */
export interface SampleIdentity {
  /** Lower-case e-mail address. */
  readonly email: string;
  readonly name: string;
  /** The account of the main event this person signs in as, when there is one. */
  readonly accountId?: number;
  /** The events reply of this identity: { event_groups, logins }. */
  events: JsonRecord;
}

/** Options of the generator. */
export interface SampleOptions {
  /** Scale factor: 1 gives the realistic sample; larger values give thousands of delegates and talks. */
  readonly scale?: number;
  /** Seed of the deterministic pseudo-random choices. */
  readonly seed?: number;
  /** The instant the event is built around (its second day is this day); defaults to now. */
  readonly now?: Date;
  /** The personal login link of an account token; defaults to "http://127.0.0.1:4300/d<token>". */
  readonly loginLink?: (token: string) => string;
  /** Origin that picture and document addresses start with; defaults to "http://127.0.0.1:4300". */
  readonly assetBase?: string;
}
