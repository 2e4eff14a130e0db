/** Keys of the three main records. */
export enum StorageKeys {
  AppLoginInfo = 'loginInfo',
  AppEvent = 'event',
  AppDelegate = 'delegate',
}

/** API paths used as sources of sync streams and of conversation creation. */
export enum ApiResources {
  EventData = 'event_data',
  Delegate = 'delegate',
  Discussions = 'discussions',
}

/** The keys removed when a login link different from the stored one is used, in this order. */
export const LocalTables: readonly string[] = [
  'public_agenda_items',
  'public_beacons',
  'public_cache_keys',
  'public_comments',
  'public_delegates',
  'public_event',
  'public_event_attachments',
  'public_info_page',
  'public_speakers',
  'public_info_entries',
  'public_theme_profiles',
  'public_translations',
  'public_survey',
  'private_agenda_items',
  'private_comment_likes',
  'private_delegate',
  'private_discussions',
  'private_favorites',
  'private_notes',
  'private_notifications',
  'private_poll_answers',
  'private_poll_options',
  'private_polls',
  'private_profile_fields',
  'private_sketches',
  'private_survey_options',
  'profile_visited',
];

/** Further keys of the catalogue. */
export const APP_STATE_KEY = 'appState';
export const DEVICE_DETAILS_KEY = 'deviceDetails';
export const PROFILE_VISITED_KEY = 'profile_visited';
export const AUTH_TOKEN_KEY = 'auth_token';
export const AUTH_EMAIL_KEY = 'auth_email';
/** The last default translation table fetched, with its language: the texts of an offline start. */
export const DEFAULT_TRANSLATIONS_KEY = 'default_translations';

/**
 * Where the entity tag of a stored document's server reply is kept: per
 * document key, a key of its own beside it. Written only with the document's
 * server copy, and removed whenever anything else is written under the
 * document's key, so a tag always names the stored copy.
 */
export const REPLY_TAG_KEYS: Readonly<Record<string, string>> = {
  [StorageKeys.AppEvent]: 'event_etag',
  [StorageKeys.AppDelegate]: 'delegate_etag',
};

/**
 * Where the entity tag of the reply whose top-level members the sync streams
 * mirrored under a key prefix is kept: per prefix, one key. It says that every
 * key of the prefix holds its member of that very reply, so an unchanged reply
 * need not be compared with them again. Removed whenever anything writes or
 * removes a key of the prefix.
 */
export const MIRROR_TAG_KEYS: Readonly<Record<string, string>> = {
  public_: 'event_sections_etag',
};

/**
 * Where the delegate's saved talks are kept: one record naming the event
 * server, the event and the delegate it belongs to, with the talks. A record
 * of another login is never shown; the key goes with the event's data on
 * logout and when a new login link is used.
 */
export const MY_AGENDA_KEY = 'my_agenda';

/**
 * Where the programme as last seen and the changes found since are kept, for
 * one login (the record names it), beside the saved talks.
 */
export const PROGRAMME_CHANGES_KEY = 'programme_changes';

/**
 * Whether the app reminds the delegate of saved talks, and how many minutes
 * before. A preference of this device, holding nothing about the delegate: it
 * stays when the delegate leaves the event or uses another login link.
 */
export const REMINDER_SETTINGS_KEY = 'reminder_settings';

/**
 * Which zone the delegate chose for talk times on this device: "event" (the
 * event's zone, the default) or "device". Goes with the event's data on logout.
 */
export const TIME_ZONE_CHOICE_KEY = 'time_zone_choice';
