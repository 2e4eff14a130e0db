import { DateTime } from 'luxon';
import { asText, isRecord } from '../../data/doc-guards';
import { safeColour } from './event-list';

function text(value: unknown): string {
  return asText(value) ?? '';
}

/** The event record of the navigation parameter; an empty record for anything else. */
export function eventRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The heading: the title, or the name when the title is empty. */
export function eventHeading(event: unknown): string {
  const record = eventRecord(event);
  return text(record['title']) || text(record['name']);
}

export function eventSubtitle(event: unknown): string {
  return text(eventRecord(event)['subtitle']);
}

/** The event's About and policy texts (Markdown); empty when missing. */
export function eventAbout(event: unknown): string {
  return text(eventRecord(event)['about']);
}

export function eventTerms(event: unknown): string {
  return text(eventRecord(event)['terms']);
}

/** The group colour added to the event, when it is a text. */
export function eventTint(event: unknown): string | undefined {
  return safeColour(eventRecord(event)['tintColor']) ?? undefined;
}

function delegateMember(event: unknown, member: string): string {
  const delegate = eventRecord(event)['delegate'];
  return isRecord(delegate) ? text(delegate[member]) : '';
}

/** The delegate's personal login link for this event. */
export function delegateLoginLink(event: unknown): string {
  return delegateMember(event, 'login_link');
}

/** The address of the page where the delegate manages personal data. */
export function privacyManagementLink(event: unknown): string {
  return delegateMember(event, 'privacy_management_link');
}

/** An event is present and its status is exactly "active". */
export function isEventActive(event: unknown): boolean {
  return isRecord(event) && event['status'] === 'active';
}

/** Kiosk mode and the kiosk's login token from the `options` parameter. */
export function signinMode(options: unknown): { isShowBeacon: boolean; beaconToken: string } {
  if (!isRecord(options)) return { isShowBeacon: false, beaconToken: '' };
  return {
    isShowBeacon: options['enableBeacon'] === true,
    beaconToken: text(options['beaconToken']),
  };
}

function deviceTime(value: unknown): DateTime | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const time = DateTime.fromISO(value).toLocal();
  return time.isValid ? time : undefined;
}

function dayAndClock(value: unknown): string {
  const time = deviceTime(value);
  return time ? `${time.toFormat('dd MMM', { locale: 'en' })} ● ${time.toFormat('HH:mm')}` : '';
}

/**
 * "05 Mar ● 09:05 - 07 Mar ● 17:30": start and end in the device's zone. A
 * time that cannot be read leaves its half empty; with neither, no line.
 */
export function eventDateLine(event: unknown): string {
  const record = eventRecord(event);
  const start = dayAndClock(record['start_datetime']);
  const end = dayAndClock(record['end_datetime']);
  if (!start && !end) return '';
  return [start, end].filter((part) => part !== '').join(' - ');
}

/** The kiosk button is enabled while the field holds more than blanks. */
export function canSubmitKiosk(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/** The visitor's login link of a check-in reply; empty when the reply holds none. */
export function checkinLoginLink(reply: unknown): string {
  return isRecord(reply) ? text(reply['success']) : '';
}
