/**
 * The event and delegate documents as a well-formed server sends them, and the
 * record kinds several screens share. Every member is optional and the server
 * may send others (the sync streams mirror every top-level member).
 *
 * These types describe; they do not protect. A server can leave any member out
 * or send it with another type, so screens read documents through the guards
 * and readers of `doc-guards.ts`, `doc-event.ts` and `doc-delegate.ts`, which
 * hand out `Loose<…>` views (member names kept, values `unknown`) and never throw.
 */

/** Identifiers are whole numbers and are compared strictly: 12 and "12" differ. */
export type Id = number;

/** An instant as an ISO 8601 date-time text. */
export type Instant = string;

/** A record whose member names are those of `T` and whose values must still be checked. */
export type Loose<T> = { readonly [K in keyof T]?: unknown };

/** Any JSON record as it comes off the wire. */
export type DocRecord = Record<string, unknown>;

// ---------------------------------------------------------------- event document

/** Screen flags: member names are the screen flag names; a flag is on when its value is true. */
export type ScreenFlags = Record<string, boolean | undefined>;

export interface EventRecord {
  name?: string;
  description?: string;
  /** Language code of dates and day names, e.g. "en". */
  locale?: string;
  /** Fixed-offset zone label, e.g. "Etc/GMT-5". */
  time_zone?: string;
  /** IANA zone name of agenda days and clock times. */
  time_zone_name?: string;
  expires_at?: Instant;
  screens?: ScreenFlags;
}

export interface ThemeBanner {
  background_image?: string;
  /** When present and not empty, the banner shows the event name. */
  title?: DocRecord | string;
  /** When present and not empty, the banner shows the event description. */
  subtitle?: DocRecord | string;
}

export interface ThemeProfiles {
  /** "#" and six hexadecimal digits, possibly followed by two alpha digits. */
  tint_color?: string;
  banner?: ThemeBanner;
}

export interface AgendaItem {
  id?: Id;
  title?: string;
  subtitle?: string;
  start_time?: Instant;
  end_time?: Instant;
  location?: string;
  /** Speaker ids. */
  speakers?: Id[];
  /** Markdown text. */
  summary?: string;
  /** Attachment ids. */
  event_attachments?: Id[];
  /** Comment ids. */
  comments?: Id[];
  comments_enabled?: boolean;
  ratings_enabled?: boolean;
}

export interface Agenda {
  items?: AgendaItem[];
}

export interface Speaker {
  id?: Id;
  full_name?: string;
  photo?: string;
  job?: string;
  institution?: string;
  /** Markdown text. */
  bio?: string;
}

export interface Session {
  id?: Id;
  title?: string;
  banner?: string;
  /** Address of an HLS stream. */
  video?: string;
  description?: string;
  comments?: Id[];
}

export interface ProfilePackageEntry {
  /** A translation key naming the field. */
  name?: string;
  /** Markdown text. */
  value?: string;
}

export interface DelegateRecord {
  id?: Id;
  name?: string;
  first_name?: string;
  last_name?: string;
  jobtitle?: string;
  organization?: string;
  photo?: string;
  thumb?: string;
  is_public?: boolean;
  anonymize_comments?: boolean;
  profile_package?: ProfilePackageEntry[];
}

export interface InfoEntry {
  title?: string;
  /** HTML text; sanitise before display. */
  content?: string;
}

export interface Attachment {
  id?: Id;
  name?: string;
  /** The document's address; its extension decides how it opens. */
  location?: string;
}

export interface Comment {
  id?: Id;
  delegate_id?: Id;
  created_at?: Instant;
  content?: string;
  total_likes?: number;
  agenda_item_id?: Id;
  session_id?: Id;
}

export interface TranslationEntry {
  key?: string;
  text?: string;
}

export interface Survey {
  question_sets?: DocRecord[];
}

/** A well-formed event document (GET "event_data"). */
export interface EventData {
  event?: EventRecord;
  theme_profiles?: ThemeProfiles;
  agenda_items?: Agenda[];
  speakers?: Speaker[];
  sessions?: Session[];
  delegates?: DelegateRecord[];
  info_entries?: InfoEntry[];
  event_attachments?: Attachment[];
  comments?: Comment[];
  translations?: TranslationEntry[];
  survey?: Survey;
  beacons?: unknown;
  cache_keys?: unknown;
  info_page?: unknown;
  [member: string]: unknown;
}

/**
 * The event document as held in memory and store: the member names of
 * `EventData`, every value still to be checked.
 */
export type EventDocument = Loose<EventData> & { [member: string]: unknown };

/** The reply of the comments section request: `{ comments: [...] }`. */
export interface CommentsSection {
  comments?: Comment[];
}

// ---------------------------------------------------------------- delegate document

export interface UnreadCounters {
  chat_messages?: number;
  notifications?: number;
}

/** The signed-in delegate (`delegate` of the delegate document). */
export interface SignedInDelegate {
  id?: Id;
  unread?: UnreadCounters;
  [field: string]: unknown;
}

/** A record that the feature owning it describes in full; here only its id is common. */
export interface IdentifiedRecord {
  id?: Id;
  [field: string]: unknown;
}

export interface PollAnswer {
  /** A poll option id. */
  id?: Id;
}

export interface SurveyOptionAnswer {
  /** A survey option id. */
  id?: Id;
  value?: unknown;
}

export interface TalkRating {
  /** An agenda item id. */
  id?: Id;
  /** 1 to 5, or none. */
  rating?: number | null;
}

/** A well-formed delegate document (GET "delegate"). */
export interface DelegateData {
  delegate?: SignedInDelegate;
  /** The profile form's fields; the profile screen owns their layout. */
  profile_fields?: DocRecord[];
  discussions?: IdentifiedRecord[];
  notifications?: IdentifiedRecord[];
  polls?: IdentifiedRecord[];
  poll_options?: IdentifiedRecord[];
  poll_answers?: PollAnswer[];
  survey_options?: SurveyOptionAnswer[];
  /** The delegate's talk ratings. */
  agenda_items?: TalkRating[];
  /** Ids of the comments the delegate likes. */
  comment_likes?: Id[];
  favorites?: unknown;
  notes?: unknown;
  sketches?: unknown;
  [member: string]: unknown;
}

/**
 * The delegate document as held in memory and store: the member names of
 * `DelegateData`, every value still to be checked.
 */
export type DelegateDocument = Loose<DelegateData> & { [member: string]: unknown };
