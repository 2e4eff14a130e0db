import {
  Agenda,
  AgendaItem,
  Attachment,
  Comment,
  DelegateRecord,
  EventRecord,
  InfoEntry,
  Loose,
  Session,
  Speaker,
  ThemeBanner,
  ThemeProfiles,
  TranslationEntry,
} from './documents';
import { asRecord, asRecords, asText, isOn, member } from './doc-guards';

/** Readers of the event document; every one accepts anything and never throws. */

export function eventRecordOf(eventDoc: unknown): Loose<EventRecord> | undefined {
  return asRecord<EventRecord>(member(eventDoc, 'event'));
}

/** The `screens` flag record of the event record, or undefined. */
export function screensOf(eventDoc: unknown): Record<string, unknown> | undefined {
  return asRecord(member(eventRecordOf(eventDoc), 'screens'));
}

/**
 * Whether the screen flag `name` is on. Names such as "theme.banner_title" are
 * single members, not paths.
 */
export function isScreenOn(eventDoc: unknown, name: string): boolean {
  return isOn(member(screensOf(eventDoc), name));
}

export function themeOf(eventDoc: unknown): Loose<ThemeProfiles> | undefined {
  return asRecord<ThemeProfiles>(member(eventDoc, 'theme_profiles'));
}

export function bannerOf(eventDoc: unknown): Loose<ThemeBanner> | undefined {
  return asRecord<ThemeBanner>(member(themeOf(eventDoc), 'banner'));
}

const TINT = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/**
 * The first seven characters of the theme's `tint_color` ("#3f7dd8ff" gives
 * "#3f7dd8"), or undefined when there is none. Only a hexadecimal colour is
 * handed out: the value ends up in a style rule, where other text could add rules.
 */
export function tintColorOf(eventDoc: unknown): string | undefined {
  const tint = asText(member(themeOf(eventDoc), 'tint_color'))?.slice(0, 7);
  return tint !== undefined && TINT.test(tint) ? tint : undefined;
}

export function agendasOf(eventDoc: unknown): Loose<Agenda>[] {
  return asRecords<Agenda>(member(eventDoc, 'agenda_items'));
}

/** The items of the first agenda (the one the screens show). */
export function firstAgendaItems(eventDoc: unknown): Loose<AgendaItem>[] {
  return asRecords<AgendaItem>(member(agendasOf(eventDoc)[0], 'items'));
}

/** The items of every agenda, in order (the speaker screen scans them all). */
export function allAgendaItems(eventDoc: unknown): Loose<AgendaItem>[] {
  return agendasOf(eventDoc).flatMap((agenda) => asRecords<AgendaItem>(member(agenda, 'items')));
}

export function speakersOf(eventDoc: unknown): Loose<Speaker>[] {
  return asRecords<Speaker>(member(eventDoc, 'speakers'));
}

export function sessionsOf(eventDoc: unknown): Loose<Session>[] {
  return asRecords<Session>(member(eventDoc, 'sessions'));
}

export function delegatesOf(eventDoc: unknown): Loose<DelegateRecord>[] {
  return asRecords<DelegateRecord>(member(eventDoc, 'delegates'));
}

export function infoEntriesOf(eventDoc: unknown): Loose<InfoEntry>[] {
  return asRecords<InfoEntry>(member(eventDoc, 'info_entries'));
}

export function attachmentsOf(eventDoc: unknown): Loose<Attachment>[] {
  return asRecords<Attachment>(member(eventDoc, 'event_attachments'));
}

/** The comments of the event document, or of the comments section reply (same member). */
export function commentsOf(doc: unknown): Loose<Comment>[] {
  return asRecords<Comment>(member(doc, 'comments'));
}

/** The translation entries whose `key` and `text` are texts. */
export function translationsOf(eventDoc: unknown): { key: string; text: string }[] {
  const entries: { key: string; text: string }[] = [];
  for (const entry of asRecords<TranslationEntry>(member(eventDoc, 'translations'))) {
    const key = asText(entry.key);
    const text = asText(entry.text);
    if (key !== undefined && text !== undefined) entries.push({ key, text });
  }
  return entries;
}
