/** The kind of thing a delegate tapped; each value is the text the server receives. */
export enum TapObject {
  Speaker = 'speaker',
  AgendaItem = 'agenda_item',
  Comment = 'comment',
  Delegate = 'delegate',
  Attachment = 'attachment',
  Discussion = 'discussion',
  URL = 'URL',
  ProfileField = 'profile_field',
}

/** The screen in which a tap happened. */
export enum AuditScreen {
  Speakers = 'speakers',
  Agenda = 'agenda',
  AgendaItem = 'agenda_item',
  Speaker = 'speaker',
  Delegates = 'delegates',
  Conversations = 'conversations',
  Delegate = 'delegate',
  Discussions = 'discussions',
  Info = 'info',
}

/** What was tapped: an id, a link address or a list position. */
export type AuditTap = number | string;

/** The context of a tap: the id of the speaker, talk or delegate whose screen holds it. */
export type AuditContextId = number | string | null | undefined;

/** The JSON form of one tap record, as the server receives it. */
export interface AuditRecordJson {
  tap: AuditTap;
  tap_object: TapObject;
  screen: AuditScreen;
  timestamp: number;
  id?: number | string;
}

/** One tap record. */
export class AuditItem {
  constructor(
    readonly tap: AuditTap,
    readonly tapObject: TapObject,
    readonly screen: AuditScreen,
    /** Whole seconds since 1970-01-01T00:00:00Z. */
    readonly timestamp: number,
    readonly id: AuditContextId = undefined,
  ) {}

  /** The record's JSON form; "id" is left out when there is no context (none, 0 or empty). */
  toJsonObject(): AuditRecordJson {
    const json: AuditRecordJson = {
      tap: this.tap,
      tap_object: this.tapObject,
      screen: this.screen,
      timestamp: this.timestamp,
    };
    if (hasContext(this.id)) json.id = this.id;
    return json;
  }
}

function hasContext(id: AuditContextId): id is number | string {
  return id !== undefined && id !== null && id !== 0 && id !== '';
}
